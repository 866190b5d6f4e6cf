/*
 * Leaves the app through React Native's BackHandler, without any confirmation.
 */
import { BackHandler } from 'react-native';
import type { AppExit } from '../app_exit';

export const nativeAppExit: AppExit = { exit: () => BackHandler.exitApp() };
