import { registerRootComponent } from 'expo';
import RootApp from './src/screens/root-app';

registerRootComponent(RootApp);
