// The bundler picks leaving.native.ts or leaving.web.ts; this is their shared face.

/**
 * Calls `callback` whenever the app may be about to stop without another chance to save: on the
 * phone when it goes to the background, on web when the page is hidden or unloaded. Returns the
 * way to stop listening.
 */
export declare function onLeaving(callback: () => void): () => void;
