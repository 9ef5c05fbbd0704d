// The import/export sheet's views.
export { ImportExportView, showImportExportSheet, todayLabel } from './ImportExportView';
export { ImportTab, ImportExportStateRenderer, ExpandableSummaryLine, IMPORT_FILE_EXTENSIONS, type ImportExportStateRendererMode } from './ImportTab';
export { ExportTab, exportAndSave, exportMimeType, EXPORT_FORMATS } from './ExportTab';
export { ImportFormatHelp } from './ImportFormatHelp';
export { ImportExportCubitScope, useImportExportCubit } from './import-export-context';
