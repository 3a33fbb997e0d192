import { startApp } from './app/app-entry';

startApp();
