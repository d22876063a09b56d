// The one part of react-dom the web's platform code uses; it ships no types of its own.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
