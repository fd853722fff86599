// Loaded only when the app runs as an installed phone app.
export { App } from '@capacitor/app';
export { Device } from '@capacitor/device';
export { Geolocation } from '@capacitor/geolocation';
export { PushNotifications } from '@capacitor/push-notifications';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
