import { createLocalStorage } from '../storage';
import { launch } from './launcher';

window.location.replace(launch(createLocalStorage()));
