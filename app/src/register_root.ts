// The host's registration of the app's root, on its own so the entry can evaluate it in a step of its own.
export { registerRootComponent } from 'expo';
