/*
 * Loads the global styles, then starts the app once.
 */
import './styles.css';
import { uiEntryPoint } from './entry';

uiEntryPoint();
