import { registerRootComponent } from 'expo';
import { main } from './src/main';

main().then((Root) => registerRootComponent(Root));
