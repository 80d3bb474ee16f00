// The UI's own chunk on the web. The entry fetches it at once, beside the
// provider load; importing it runs only this module, because Metro runs a
// module at its first require: the UI's modules in the chunk run when
// `loadWebRoot` is called.
//
// Running them takes a few hundred milliseconds, and they run during the
// provider load's pause, while the subscriber read begun there is on the
// wire. They run one library at a time with a turn of the event loop between,
// so the read's answers are handled as they come (an SGP read sends its
// contract requests once the lookup is answered) instead of after all of it.
/* eslint-disable @typescript-eslint/no-require-imports -- each step runs its modules only when it is reached */
const STEPS: (() => unknown)[] = [
  () => require('react-native'),
  () => require('react-native-gesture-handler'),
  () => require('react-native-safe-area-context'),
  () => require('react-native-paper'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/stack'),
  () => require('react-native-toast-message'),
  () => require('@expo/vector-icons/MaterialIcons'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('@expo/vector-icons/FontAwesome'),
  () => require('expo'),
];
const webRoot = () => require('./web-root') as typeof import('./web-root');
/* eslint-enable @typescript-eslint/no-require-imports */

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function loadWebRoot(): Promise<typeof import('./web-root')> {
  for (const step of STEPS) {
    step();
    await nextTurn();
  }
  return webRoot();
}
