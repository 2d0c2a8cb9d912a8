import { setupIonic } from '../platform/ionic';
import '../theme.css';

setupIonic();
document.documentElement.classList.add('theme-dark');
