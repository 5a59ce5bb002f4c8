// The one module that imports the app plugin: the back button and the
// messaging adapter both listen to it.
export { App as capacitorApp } from '@capacitor/app';
