export type AppLogLevelName = 'debug' | 'info' | 'warning' | 'error';
