/*
 * Plays the learner's clicks through the settings backup section and the restore step, with
 * recording doubles where the platform would open a file picker or write a file. A case builds a
 * bed, renders inside Frame, scripts the picker or saver and clicks by test id; it then compares
 * what is on screen, the status of the backup holder and the words left in the database. The bed's
 * database starts with the word "Leuchtturm" while a foreign backup holds none, so the word list
 * alone tells whether a restore took place. Beds are collected in a shared list and closed after
 * each case.
 */
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { appDatabaseProvider } from '../../../database';
import { currentDatabaseBytes } from '../../../database/testing';
import { GeminiApiKeyStore, geminiApiKeyStoreProvider } from '../../../domain';
import { clockProvider } from '../../../platform/clock';
import { RecordingFilePicker, filePickerProvider } from '../../../platform/file-picker';
import { RecordingFileSaver, fileSaverProvider } from '../../../platform/file-saver';
import { ProviderContainer, ProviderScope, overrideWithValue } from '../../../platform/state';
import { settingsCubitProvider } from '../../../settings';
import { SettingsScreen } from '../../../settings/views';
import { FollowedSection } from '../../../settings/views/testing';
import { AppOverlayHost, AppTheme, themeModeStoreProvider } from '../../../ui';
import { AppLocalizationsProvider } from '../../../ui/l10n';
import { MemoryThemeModeStore, setViewSize } from '../../../ui/testing';
import { backupCubitProvider, backupServiceProvider } from '../providers';
import { createBackupTestBed, handMadeArchive, type BackupTestBed } from '../testing';
import { BackupRestoreStep } from './BackupRestoreStep';
import { BackupSettingsSection } from './BackupSettingsSection';

// The section renders alone over the loaded settings holder, followed as the settings screen's
// frame follows it: the whole screen costs about half a second a render, and one case renders it
// to see the screen hand its settings to the section.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The valid starting point for foreign backups: a case spreads it and changes one field, such as
 * schema 56 for 55 or format 3 for 2, so a refusal can only come from that field. Its interface
 * language is Polish and the bed's own is Russian, which lets a preview show whose manifest it
 * read.
 */
const MANIFEST = {
  backupFormatVersion: 2,
  createdAt: '2026-03-01T10:00:00.000',
  appVersion: '1.4.2',
  dbSchemaVersion: 55,
  platform: 'android',
  interfaceLanguage: 'pl',
  currentLanguagePair: { sourceLang: 'de', targetLang: 'uk' },
  cachedDictionaries: [
    { firestoreId: 'basics', name: 'Basics', sourceLang: 'de', targetLang: 'uk', wordCount: 10, downloadedWordCount: 10, status: 'completed', version: '1.0.0' },
    { firestoreId: 'travel', name: 'Travel', sourceLang: 'en', targetLang: 'ru', wordCount: 5, downloadedWordCount: 5, status: 'completed', version: '1.0.0' },
  ],
};

/** A backup of a database whose facts agree with MANIFEST, holding no words. */
async function foreignBackup(manifest: Record<string, unknown> = MANIFEST): Promise<Uint8Array> {
  // The database stays the same whatever manifest is passed in, so a changed manifest deliberately
  // stops matching it. Language, pair and dictionaries have to be edited here and in MANIFEST
  // together.
  const database = await currentDatabaseBytes(async (db) => {
    await db.execute("INSERT INTO user_settings (id, interface_language, current_source_lang, current_target_lang) VALUES (1, 'pl', 'de', 'uk')");
    for (const [id, name, source, target, count] of [
      ['basics', 'Basics', 'de', 'uk', 10],
      ['travel', 'Travel', 'en', 'ru', 5],
    ] as const) {
      // The count is bound twice, once as the dictionary's size and once as what was downloaded,
      // which gives the completed 10 of 10 and 5 of 5 that the manifest lists.
      await db.execute(
        "INSERT INTO downloaded_dictionaries (firestore_id, name, source_lang, target_lang, word_count, downloaded_word_count, downloaded_at, status) VALUES (?, ?, ?, ?, ?, ?, 0, 'completed')",
        [id, name, source, target, count, count],
      );
    }
  });
  // The manifest goes in as given, with no check on this side, so a case can build an archive that
  // the restore has to refuse.
  return handMadeArchive({ manifest, database });
}

/**
 * The picker and saver are the very instances the container hands to the views, so a test can
 * script an answer beforehand and read the recorded calls afterwards.
 */
interface Bed {
  backup: BackupTestBed;
  container: ProviderContainer;
  picker: RecordingFilePicker;
  saver: RecordingFileSaver;
}

/**
 * Beds opened by the running case. A case never closes its own: bedWith adds to the list and the
 * hook below empties it, also after a failed expectation.
 */
const beds: Bed[] = [];
afterEach(async () => {
  // splice(0) takes the beds out of the list as it hands them over, so the next case does not
  // close them a second time.
  for (const bed of beds.splice(0)) {
    // The container goes first: its providers hand out the database and service that belong to the
    // bed closed next.
    bed.container.dispose();
    await bed.backup.close();
  }
});

async function bedWith(): Promise<Bed> {
  setViewSize(390, 3);
  const backup = await createBackupTestBed();
  const picker = new RecordingFilePicker();
  const saver = new RecordingFileSaver();
  // The overrides swap the edges (storage, file dialogs, clock) and leave the backup holder and
  // the settings holder as they are, so the cases run the real logic between a click and the
  // database. The bed's clock also decides the file names expected below.
  const container = new ProviderContainer([
    overrideWithValue(appDatabaseProvider, backup.database),
    overrideWithValue(geminiApiKeyStoreProvider, new GeminiApiKeyStore(() => backup.secureStore)),
    overrideWithValue(themeModeStoreProvider, new MemoryThemeModeStore('system')),
    overrideWithValue(backupServiceProvider, backup.service),
    overrideWithValue(filePickerProvider, picker),
    overrideWithValue(fileSaverProvider, saver),
    overrideWithValue(clockProvider, backup.clock),
  ]);
  const bed = { backup, container, picker, saver };
  // Listed before any view renders, so a case that fails halfway still gets its bed closed.
  beds.push(bed);
  return bed;
}

/**
 * ProviderScope takes the bed's existing container instead of making one, which is why a test
 * reading a holder through the bed sees the state the views see. The locale is fixed to English
 * because the cases compare whole sentences.
 */
function Frame({ bed, children }: { bed: Bed; children: React.ReactNode }) {
  return (
    <ProviderScope container={bed.container}>
      <ThemeProvider theme={AppTheme.light}>
        <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
          <AppOverlayHost>{children}</AppOverlayHost>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </ProviderScope>
  );
}

/** The backup section over the loaded settings; `whole`: in the settings screen, as the settings tab shows it. */
async function backupSection({ whole = false } = {}): Promise<Bed> {
  const bed = await bedWith();
  // The section alone needs settings that are already loaded. With the whole screen nothing is
  // loaded here; the wait for the section's test id below covers both ways.
  if (!whole) await bed.container.read(settingsCubitProvider).loadSettings();
  render(
    <Frame bed={bed}>
      {whole ? (
        <SettingsScreen accountSection={null} audioSection={() => null} backupSection={(settings) => <BackupSettingsSection settings={settings} />} />
      ) : (
        <FollowedSection section={BackupSettingsSection} />
      )}
    </Frame>,
  );
  await screen.findByTestId('settings_backup_section');
  return bed;
}

/**
 * findBy waits until exactly one match is there, so it serves messages that arrive after an
 * asynchronous save or restore.
 */
const snackBar = () => screen.findByTestId('app_snack_bar');
/**
 * Reads through the container at the moment of the call; a state kept in a variable would not
 * follow later changes.
 */
const cubitOf = (bed: Bed) => bed.container.read(backupCubitProvider);

/**
 * The dialog opens only after the pick and the reading of the manifest, both behind awaits, so the
 * button has to be waited for.
 */
async function confirmPreview(): Promise<void> {
  fireEvent.click(await screen.findByTestId('backup_restore_preview_confirm_button'));
}

describe('the settings backup section', () => {
  it('makes a backup, saves it once as Tarnwick_backup_<ms>.zip, and returns to its first look', async () => {
    const bed = await backupSection();
    // The spy still calls the real method, so real bytes are made; it is there to count the calls.
    const made = vi.spyOn(bed.backup.service, 'createBackupBytes');
    fireEvent.click(screen.getByTestId('settings_backup_create'));
    // A second tap finds the tile disabled while the backup is made.
    expect(screen.getByTestId('settings_backup_create')).toHaveProperty('disabled', true);
    // Nothing is awaited since the click, so both tiles must be disabled and the progress shown by
    // the time the click event has been handled.
    expect(screen.getByTestId('settings_backup_restore')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('settings_backup_progress')).toBeTruthy();
    fireEvent.click(screen.getByTestId('settings_backup_create'));

    await waitFor(() => expect(bed.saver.saved).toHaveLength(1));
    const [saved] = bed.saver.saved;
    // The name comes without ".zip" because the extension travels as a field of its own. The bed's
    // clock stands at noon UTC on 2 March 2026, which gives "Tarnwick_backup_1772452800000".
    expect(saved).toMatchObject({ name: `Tarnwick_backup_${Date.parse('2026-03-02T12:00:00.000Z')}`, extension: 'zip', mimeType: 'application/zip' });
    // Unpacked by fflate and not by the app's own reader, so a mistake shared by writer and reader
    // would not go unnoticed. The order of the keys is the order in the archive, the database
    // first.
    expect(Object.keys(unzipSync(saved!.bytes))).toEqual(['database.sqlite', 'metadata.json']);
    expect(made).toHaveBeenCalledTimes(1);
    // The saver may have recorded the file before the holder is back at its start, hence a second
    // wait.
    await waitFor(() => expect(cubitOf(bed).state.status).toBe('initial'));
    expect(screen.queryByTestId('settings_backup_progress')).toBeNull();
    expect(screen.getByTestId('settings_backup_create')).toHaveProperty('disabled', false);
  });

  it('keeps a backup whose save failed: "Retry" saves the same bytes; a message that goes lets them go', async () => {
    const bed = await backupSection();
    // Two failures are queued, so the first save and the first "Retry" fail and the third attempt
    // goes through. Attempts count failed saves too, saved only those that worked.
    bed.saver.willFail(new Error('QuotaExceededError: the disk is full')).willFail(new Error('QuotaExceededError: the disk is full'));
    fireEvent.click(screen.getByTestId('settings_backup_create'));
    expect((await snackBar()).textContent).toContain('Save failed: Error: QuotaExceededError: the disk is full');
    const kept = cubitOf(bed).state.backupBytes;
    expect(kept).toBeInstanceOf(Uint8Array);

    fireEvent.click(within(await snackBar()).getByText('Retry'));
    await waitFor(() => expect(bed.saver.attempts).toHaveLength(2));
    // toBe compares identity: the retry has to pass on the array the holder kept, and an equal one
    // from a newly made backup would not do.
    expect(bed.saver.attempts[1]!.bytes).toBe(kept);
    fireEvent.click(within(await snackBar()).getByText('Retry'));
    await waitFor(() => expect(bed.saver.saved).toHaveLength(1));
    expect(bed.saver.saved[0]!.bytes).toBe(kept);
    // Once a save succeeds the holder lets the bytes go and returns to its first status.
    await waitFor(() => expect(cubitOf(bed).state.status).toBe('initial'));

    bed.saver.willFail(new Error('NotAllowedError'));
    fireEvent.click(screen.getByTestId('settings_backup_create'));
    await waitFor(() => expect(cubitOf(bed).state.backupBytes).toBeInstanceOf(Uint8Array));
    await snackBar();
    // Escape closes the message, and with it the only offer to retry. The checks that follow do
    // not wait, so the bytes must be released while the key event is handled.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(cubitOf(bed).state.backupBytes).toBeUndefined();
    expect(cubitOf(bed).state.status).toBe('initial');
  });

  it('restores after the preview and tells what came back', async () => {
    const bed = await backupSection();
    bed.picker.willPick({ name: 'Tarnwick_backup_1.zip', bytes: await foreignBackup() });
    fireEvent.click(screen.getByTestId('settings_backup_restore'));

    const preview = await screen.findByTestId('backup_restore_preview_dialog');
    // The picker is asked for several files, but pickBackupFile takes only the first, so one file
    // is enough here.
    expect(bed.picker.requests).toEqual([{ extensions: ['zip'], multiple: true }]);
    expect(within(preview).getByTestId('backup_restore_preview_interface_language_value').textContent).toBe('Polish');
    expect(within(preview).getByTestId('backup_restore_preview_language_pair_value').textContent).toBe('German -> Ukrainian');
    expect(within(preview).getByTestId('backup_restore_preview_dictionary_basics').textContent).toBe('Basics • German -> Ukrainian');
    // This dictionary has a pair other than the learner's current one, so a row that wrongly
    // showed the current pair would fail.
    expect(within(preview).getByTestId('backup_restore_preview_dictionary_travel').textContent).toBe('Travel • English -> Russian');
    await confirmPreview();

    expect((await snackBar()).textContent).toBe('Backup restored. App language: Polish. Learning pair: German -> Ukrainian. Downloaded dictionaries: 2.');
    // The foreign backup has no words, so an empty list means its database has replaced the bed's.
    expect(await bed.backup.words()).toEqual([]);
    expect(cubitOf(bed).state.status).toBe('initial');
  });

  // Each row gives a way to prepare the picker and a step to take after the click. A cancelled
  // pick needs no further step, since restoreThroughPreview returns as soon as it gets no bytes.
  it.each([
    ['cancelling the file choice', (bed: Bed) => void bed.picker.willCancel(), async () => {}],
    ['cancelling the preview', async (bed: Bed) => void bed.picker.willPick({ name: 'b.zip', bytes: await foreignBackup() }), async () => {
      fireEvent.click(await screen.findByTestId('backup_restore_preview_cancel_button'));
    }],
  ])('%s ends the road with nothing changed and no message', async (_name, arrange, act_) => {
    const bed = await backupSection();
    await arrange(bed);
    fireEvent.click(screen.getByTestId('settings_backup_restore'));
    await act_();
    // After a cancelled pick nothing changes on screen, so the recorded request is the only sign
    // that the click got through. Without this wait the checks for absence could pass before
    // anything had run.
    await waitFor(() => expect(bed.picker.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('backup_restore_preview_dialog')).toBeNull());
    expect(screen.queryByTestId('app_snack_bar')).toBeNull();
    expect(cubitOf(bed).state.status).toBe('initial');
    expect(await bed.backup.words()).toEqual(['Leuchtturm']);
  });

  // All of these fail in readBackupMetadataFromBytes, inside the inner catch of
  // restoreThroughPreview, which is why they share the sentence about a damaged file. The third is
  // a manifest type error, reported although it reads like a programming error.
  it.each([
    ['a file that is no ZIP', async () => new TextEncoder().encode('not an archive'), 'The file is damaged or is not a Tarnwick backup: FormatException'],
    [
      'an archive without a manifest',
      async () => handMadeArchive({ database: await currentDatabaseBytes() }),
      'The file is damaged or is not a Tarnwick backup: FormatException: Invalid backup: metadata.json missing',
    ],
    ['a manifest that is no JSON object', async () => handMadeArchive({ manifest: '[2]' }), 'The file is damaged or is not a Tarnwick backup: TypeError: metadata.json must hold a JSON object'],
  ])('reports %s before any preview, and replaces nothing', async (_name, file, text) => {
    const bed = await backupSection();
    bed.picker.willPick({ name: 'b.zip', bytes: await file() });
    fireEvent.click(screen.getByTestId('settings_backup_restore'));
    // Only a part is compared, because the first row's text stops at the name of the exception and
    // leaves its detail open.
    expect((await snackBar()).textContent).toContain(text);
    expect(screen.queryByTestId('backup_restore_preview_dialog')).toBeNull();
    expect(cubitOf(bed).state.status).toBe('initial');
    expect(await bed.backup.words()).toEqual(['Leuchtturm']);
  });

  it('shows a refused restore with its reason and keeps the data', async () => {
    const bed = await backupSection();
    // Reading the manifest does not compare versions, so a backup with schema 56 still reaches the
    // preview. The refusal comes from the restore itself, after the yes.
    bed.picker.willPick({ name: 'b.zip', bytes: await foreignBackup({ ...MANIFEST, dbSchemaVersion: 56 }) });
    fireEvent.click(screen.getByTestId('settings_backup_restore'));
    await confirmPreview();
    expect((await snackBar()).textContent).toBe('Restore error: Exception: Cannot restore backup from a newer version of the app (Schema: 56, App: 55)');
    // A failure stays in the holder after its message, unlike a success, which goes back to
    // initial. The button must be usable in this status, or the learner could not try another
    // file.
    expect(cubitOf(bed).state.status).toBe('failure');
    expect(screen.getByTestId('settings_backup_restore')).toHaveProperty('disabled', false);
    expect(await bed.backup.words()).toEqual(['Leuchtturm']);
  });

  it('lists the kept backups, restores one through the preview and saves one as a file', async () => {
    const bed = await backupSection();
    expect(await screen.findByTestId('settings_backup_kept_none')).toBeTruthy();
    // The list starts empty, and restoring a foreign backup is what fills it: the data about to be
    // replaced is kept first.
    bed.picker.willPick({ name: 'b.zip', bytes: await foreignBackup() });
    fireEvent.click(screen.getByTestId('settings_backup_restore'));
    await confirmPreview();
    await snackBar();
    expect(await bed.backup.words()).toEqual([]);

    // The bed's clock again, with the colons of 12:00:00 written as dashes.
    const name = 'pre_restore_backup_2026-03-02T12-00-00.zip';
    const row = await screen.findByTestId(`settings_backup_kept_${name}`);
    expect(row.textContent).toContain('Before a restore');
    expect(row.textContent).toMatch(/\d KB/);
    expect(row.textContent).toContain('2026');

    fireEvent.click(within(row).getByTestId(`settings_backup_kept_save_${name}`));
    await waitFor(() => expect(bed.saver.saved).toHaveLength(1));
    expect(bed.saver.saved[0]).toMatchObject({ name: 'pre_restore_backup_2026-03-02T12-00-00', extension: 'zip', mimeType: 'application/zip' });
    // Sorted before comparing, so this case makes no claim about the order of entries in a kept
    // backup.
    expect(Object.keys(unzipSync(bed.saver.saved[0]!.bytes)).sort()).toEqual(['database.sqlite', 'metadata.json']);

    // The holder is changed from outside a browser event, so act is needed to have React apply the
    // update before the next click.
    act(() => cubitOf(bed).reset());
    // The row is the element found before the save. It has to be still mounted, since a click on a
    // detached element would not reach React.
    fireEvent.click(within(row).getByTestId(`settings_backup_kept_restore_${name}`));
    // The kept manifest describes the data before the first restore, so it says Russian and not
    // the Polish that was just restored.
    expect(within(await screen.findByTestId('backup_restore_preview_dialog')).getByTestId('backup_restore_preview_interface_language_value').textContent).toBe('Russian');
    await confirmPreview();
    await waitFor(async () => expect(await bed.backup.words()).toEqual(['Leuchtturm']));
    // The restore kept the content it replaced too: two of that kind now.
    await waitFor(() => expect(screen.getAllByText('Before a restore', { exact: false })).toHaveLength(2));
  });

  // Needs the whole screen: the new value must go from the switch to the database row and come
  // back to the section through the settings the screen hands it.
  it('switches automatic backups in the settings row', async () => {
    const bed = await backupSection({ whole: true });
    // A function, so each retry of waitFor queries the database anew.
    const row = async () => (await bed.backup.database.selectOne('SELECT backup_enabled, backup_frequency_days FROM user_settings WHERE id = 1'))!;
    const toggle = screen.getByTestId('settings_backup_auto_switch') as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    // The case never picks a frequency, so 7 days is what the row holds when only the switch is
    // touched.
    await waitFor(async () => expect(await row()).toEqual({ backup_enabled: 1, backup_frequency_days: 7 }));
    await waitFor(() => expect((screen.getByTestId('settings_backup_auto_switch') as HTMLInputElement).checked).toBe(true));
  });
});

describe('the restore step', () => {
  // The button is returned as a lookup, not an element, so a check made after a restore finds the
  // one then on screen.
  async function restoreStep(onRestored = vi.fn()) {
    const bed = await bedWith();
    render(
      <Frame bed={bed}>
        <BackupRestoreStep onRestored={onRestored} />
      </Frame>,
    );
    return { bed, onRestored, button: () => screen.getByTestId('backup_restore_step_select_file_button') };
  }

  it('is disabled while restoring, then hands the restored manifest on', async () => {
    const { bed, onRestored, button } = await restoreStep();
    bed.picker.willPick({ name: 'b.zip', bytes: await foreignBackup() });
    fireEvent.click(button());
    await confirmPreview();
    // Catches the restore while it is running; the label is read right after, with no wait
    // between, so that it belongs to the same phase.
    await waitFor(() => expect(button()).toHaveProperty('disabled', true));
    expect(button().textContent).toBe('Restoring data...');

    await waitFor(() => expect(onRestored).toHaveBeenCalledTimes(1));
    // The callback receives an object carrying the restored manifest, so the caller learns the
    // language without reading the database again.
    expect(onRestored.mock.calls[0]![0].restoredMetadata.interfaceLanguage).toBe('pl');
    expect((await snackBar()).textContent).toBe('Backup restored successfully!');
    expect(button()).toHaveProperty('disabled', false);
    expect(cubitOf(bed).state.status).toBe('initial');
  });

  it('shows each failed attempt and stays usable', async () => {
    const { bed, onRestored, button } = await restoreStep();
    // Format 3 against the 2 of MANIFEST. As with the schema, the refusal comes after the preview,
    // so each attempt has to confirm first.
    const refused = await foreignBackup({ ...MANIFEST, backupFormatVersion: 3 });
    // The second pass shows that a failure leaves the step able to pick, preview and report again.
    for (let attempt = 0; attempt < 2; attempt++) {
      bed.picker.willPick({ name: 'b.zip', bytes: refused });
      fireEvent.click(button());
      await confirmPreview();
      await waitFor(() => expect(cubitOf(bed).state.status).toBe('failure'));
      expect((await snackBar()).textContent).toBe('Restore error: FormatException: Unsupported backup format version');
      // Without the reset, the second pass would find the status "failure" left by the first and
      // its wait would end at once.
      act(() => cubitOf(bed).reset());
    }
    expect(onRestored).not.toHaveBeenCalled();
    expect(button()).toHaveProperty('disabled', false);
    expect(await bed.backup.words()).toEqual(['Leuchtturm']);
  });
});
