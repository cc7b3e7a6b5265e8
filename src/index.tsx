/*
 * Starts the program without waiting for the promise main returns.
 */
import { main } from './main/main';

void main();
