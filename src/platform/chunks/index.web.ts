// Installs the loader of split chunks. The entry registers the app with AppRegistry rather than
// through the `expo` package, whose start-up module would otherwise install it, and without it
// every `import()` in the browser build fails. Required rather than imported, so that the type
// check does not walk into Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
