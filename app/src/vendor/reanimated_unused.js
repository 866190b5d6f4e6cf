// Stands in, on Android, for the parts of Reanimated a phone never runs: the DOM layout animations, the
// web style builders, the JavaScript stand-in for its native module and the jest helpers, which it reaches
// only behind its own web or jest checks (`IS_WEB`, `SHOULD_BE_USE_WEB`), and the CSS support for
// react-native-svg, which the app does not use (set up only behind a static flag that is off). Reanimated
// imports them all unconditionally, so without this they are dead weight in the bytecode. Any name read
// from here is a function that throws if it is ever called, rather than a silent no-op.
function leftOut(name) {
  return function leftOutPart() {
    throw new Error(`${String(name)} is a part of Reanimated left out of the Android bundle`);
  };
}

module.exports = new Proxy(
  {},
  {
    get(_, key) {
      if (key === '__esModule') return true;
      // Not a thenable, not iterable, nothing a module loader probes for.
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return leftOut(key);
    },
  },
);
