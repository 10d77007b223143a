/*
 * Loads the shell's styles, then starts the shell in this window.
 */
import './shell.css';
import { createShell } from './shell';

createShell(window);
