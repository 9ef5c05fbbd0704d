/**
 * The import/export sheet over a holder a test can set, for the sheet's view tests: the holder,
 * the render inside the app's theme, texts and overlay, and the look-ups the cases share.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { DatabaseStream, type AppDatabase } from '../../database';
import { DictionaryService, LanguagePair, LocalDictionaryRepository, LocalWordManagementRepository, WordExportRepository, type SettingsMap } from '../../domain';
import { createSeededDatabase } from '../../domain/testing';
import { MemoryClock } from '../../platform/clock';
import { filePickerProvider, RecordingFilePicker } from '../../platform/file-picker';
import { fileSaverProvider, RecordingFileSaver } from '../../platform/file-saver';
import { MemoryHttpClient } from '../../platform/http';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../platform/state';
import { UserSettingsStream, userSettingsStreamProvider } from '../../settings';
import { AppOverlayHost, AppTheme } from '../../ui';
import { AppLocalizationsProvider } from '../../ui/l10n';
import { ExportService } from '../export/export-service';
import { ImportExamplesService } from '../import/import-examples-service';
import { ImportExportCubit, defaultImportExportServices, type ImportExportServices } from '../import/import-export-cubit';
import { importExamplesServiceProvider } from '../import/import-export-providers';
import type { ImportExportState } from '../import/import-export-state';
import { ImportExportCubitScope } from './import-export-context';
import { ImportExportView } from './ImportExportView';
import { ImportTab } from './ImportTab';

export const CSV = 'word,target_primary_translation,transcription,synonyms,examples,level,dictionary_type,source_lang,target_lang\n';
export const TODAY = new Date(2025, 2, 5, 10, 0);

/** A holder whose state a test can set directly. */
export class ShownCubit extends ImportExportCubit {
  show(state: ImportExportState): void {
    this.emit(state);
  }
}

/** A holder over `db` for the en-ru pair; its exports are stamped 2025-03-05 14:12 UTC. */
function makeSheetCubit(db: AppDatabase, services: Partial<ImportExportServices> = {}): ShownCubit {
  const repository = new WordExportRepository(new LocalWordManagementRepository(db));
  const exportService = { exportWords: (...args: Parameters<typeof ExportService.exportWords>) => ExportService.exportWords(args[0], args[1], args[2], args[3], new MemoryClock('2025-03-05T14:12:00Z', 0)) };
  const base = defaultImportExportServices({ parseApkg: async () => ({ candidates: [], invalidEntries: [] }), discardMedia: async () => {} });
  return new ShownCubit(new LanguagePair('en', 'ru'), new DictionaryService(new LocalDictionaryRepository(db)), { ...base, exportService, ...services }, repository);
}

export interface SheetPlatform {
  picker: RecordingFilePicker;
  saver: RecordingFileSaver;
  http: MemoryHttpClient;
  /** The product site the examples come from; empty for a build without one. */
  site: string;
}

/** The providers, theme, texts and overlay the sheet has in the app. */
function sheetWrapper(platform: SheetPlatform, languageCode: string) {
  const container = new ProviderContainer([
    // A settings stream that never delivers a row: the cases depend on none.
    overrideWithValue(userSettingsStreamProvider, new UserSettingsStream(() => new DatabaseStream<SettingsMap>(() => () => {}))),
    overrideWithValue(filePickerProvider, platform.picker),
    overrideWithValue(fileSaverProvider, platform.saver),
    overrideWithValue(importExamplesServiceProvider, new ImportExamplesService(platform.http, platform.site)),
  ]);
  return ({ children }: { children: ReactNode }) => (
    <ProviderScope container={container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode }}>
          <AppOverlayHost>{children}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>
  );
}

/** Renders the sheet over `holder`, with today fixed at `TODAY`. */
function renderImportExportSheet(holder: ShownCubit, platform: SheetPlatform, onClose: () => void, languageCode = 'ru') {
  return render(
    <ImportExportCubitScope cubit={holder}>
      <ImportExportView onClose={onClose} today={() => TODAY} />
    </ImportExportCubitScope>,
    { wrapper: sheetWrapper(platform, languageCode) },
  );
}

/**
 * Renders the import tab alone over `holder`, with no name typed and the en-ru pair, for the cases
 * that look at the tab's own views only (the sheet's bar, tabs and actions cost twice the tab).
 */
function renderImportTab(holder: ShownCubit, platform: SheetPlatform, languageCode = 'ru') {
  return render(
    <ImportExportCubitScope cubit={holder}>
      <ImportTab nameText="" onNameChanged={() => {}} languagePair={new LanguagePair('en', 'ru')} />
    </ImportExportCubitScope>,
    { wrapper: sheetWrapper(platform, languageCode) },
  );
}

/** Chooses the file in the sheet and waits until the holder has left the initial state. */
async function pickFile(picker: RecordingFilePicker, holder: ShownCubit, name: string, bytes: Uint8Array): Promise<void> {
  picker.willPick({ name, bytes });
  fireEvent.click(byId('select_file_btn'));
  await waitFor(() => expect(holder.state.kind).not.toBe('ImportExportInitial'));
}

/** What every case of the sheet's test files starts from, made new before each case. */
export interface SheetBed extends SheetPlatform {
  /** The seeded database. */
  db: AppDatabase;
  /** The holder the sheet is rendered over; a case may put another in its place, which is closed after it. */
  cubit: ShownCubit;
  /** How often the sheet asked to be closed. */
  closes: number;
  makeCubit(services?: Partial<ImportExportServices>): ShownCubit;
  renderSheet(holder?: ShownCubit, languageCode?: string): ReturnType<typeof render>;
  renderTab(): ReturnType<typeof render>;
  pick(name: string, bytes: Uint8Array): Promise<void>;
}

/** Registers the bed's set-up and tidy-up around each case of the calling file. */
export function sheetBedPerTest(): SheetBed {
  const bed = {
    makeCubit: (services: Partial<ImportExportServices> = {}) => makeSheetCubit(bed.db, services),
    renderSheet: (holder: ShownCubit = bed.cubit, languageCode = 'ru') => renderImportExportSheet(holder, bed, () => bed.closes++, languageCode),
    renderTab: () => renderImportTab(bed.cubit, bed),
    pick: (name: string, bytes: Uint8Array) => pickFile(bed.picker, bed.cubit, name, bytes),
  } as SheetBed;
  beforeEach(async () => {
    ({ db: bed.db } = await createSeededDatabase());
    bed.picker = new RecordingFilePicker();
    bed.saver = new RecordingFileSaver();
    bed.http = new MemoryHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    bed.site = 'https://tarnwick.test';
    bed.cubit = bed.makeCubit();
    bed.closes = 0;
  });
  afterEach(async () => {
    bed.cubit.close();
    await bed.db.close();
  });
  return bed;
}

export const byId = (id: string) => screen.getByTestId(id);
export const maybe = (id: string) => screen.queryByTestId(id);
export const isDisabled = (id: string) => (byId(id) as HTMLButtonElement).disabled;
export const typeName = (text: string) => fireEvent.change(within(byId('dictionary_name_field')).getByRole('textbox'), { target: { value: text } });
export const nameValue = () => (within(byId('dictionary_name_field')).getByRole('textbox') as HTMLInputElement).value;
export const ctrlEnter = () => fireEvent.keyDown(byId('import_export_view'), { key: 'Enter', ctrlKey: true });
/** The sheet's primary actions in sight, each marked when it is disabled. */
export const actions = () => ['start_import_btn', 'start_export_btn'].filter((id) => maybe(id) !== null).map((id) => `${id}${isDisabled(id) ? ' (disabled)' : ''}`);
