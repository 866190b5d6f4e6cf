// On the device, gestures (the card deck, the sheets, the stack's edge swipe) need the handler's root view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
