// Metro picks src/app-entry.web.ts for the web build and src/app-entry.tsx for devices.
import './src/app-entry';
