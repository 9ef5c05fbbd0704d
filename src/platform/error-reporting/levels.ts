/** The log levels the error-reporting client knows. */
export type AppLogLevelName = 'debug' | 'info' | 'warning' | 'error';
