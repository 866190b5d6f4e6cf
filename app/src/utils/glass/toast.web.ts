// react-native-web has no ToastAndroid: naming it would make the bundler take the whole of react-native-web
// instead of the parts the page uses. Browsers show a tooltip on hover instead (the element's `title`).
export function showToast(_text: string) {}
