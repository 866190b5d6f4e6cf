import { registerRootComponent } from 'expo';
import { main } from './src/main';
import { registerWidget } from './src/widgets/register';

// The home-screen widget's task must be registered before the system first asks for a drawing, which may
// happen with no activity at all.
registerWidget();
main().then((Root) => registerRootComponent(Root));
