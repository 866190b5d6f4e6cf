// Stands in for hammer.js in the web build. react-native-gesture-handler drives gestures on the web with
// its own pointer-event implementation; hammer.js backs only its legacy one, which this app never turns
// on. The legacy handlers are still imported, and read these constants while their modules load, so they
// stay (with hammer.js's own values); anything else the legacy path would call is absent.
const Hammer = {
  INPUT_START: 1,
  INPUT_MOVE: 2,
  INPUT_END: 4,
  INPUT_CANCEL: 8,
  DIRECTION_NONE: 1,
  DIRECTION_LEFT: 2,
  DIRECTION_RIGHT: 4,
  DIRECTION_UP: 8,
  DIRECTION_DOWN: 16,
  DIRECTION_HORIZONTAL: 6,
  DIRECTION_VERTICAL: 24,
  DIRECTION_ALL: 30,
};

module.exports = Hammer;
module.exports.default = Hammer;
