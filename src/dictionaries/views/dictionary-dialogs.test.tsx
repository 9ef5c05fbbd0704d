/*
 * Checks the dialogs that create, rename and delete a dictionary, from their keys to the stored
 * result. They are mostly rendered over the test bed's list cubit, and changes are read back
 * through its service; a cubit method is spied on or held back where the order of steps matters.
 * Outcomes show in three places: the flag given to onClose (true after success, false after a
 * dismissal), the name field's helper text, and the snack bar. The last group renders in English
 * and checks which language each text is marked with.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type { DictionaryService } from '../../domain';
import { SEED } from '../../domain/testing';
import { dialogIntentOf } from '../../ui';
import { DictionaryListCubit } from '../dictionary-list-cubit';
import { Deferred } from '../testing';
import { DeleteDictionaryConfirmDialog, DeleteDictionaryDialog, isDeleteConfirmation } from './DeleteDictionaryDialogs';
import { CreateDictionaryDialog, RenameDictionaryDialog } from './DictionaryNameDialog';
import { renderInApp, viewTestBedPerTest } from './testing';

const bed = viewTestBedPerTest();

/**
 * The test id sits on an element around the native input, so the input is looked up inside it.
 */
const input = (testId: string) => screen.getByTestId(testId).querySelector('input') as HTMLInputElement;
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * Null when the field shows no helper text, so a missing message differs from an empty one.
 */
const helperText = () => screen.getByTestId('dictionary_name_field').querySelector('.MuiFormHelperText-root')?.textContent ?? null;
const snackBar = () => screen.queryByTestId('app_snack_bar')?.textContent ?? null;

describe('dialog keys', () => {
  // Submitting takes Enter with exactly one of Control and Meta and no other modifier; dismissing
  // takes a bare Escape. Enter alone has no intent here, yet it submits from the name field in a
  // case below, so that path does not depend on this function.
  it.each([
    ['Control+Enter', { key: 'Enter', ctrlKey: true }, 'submit'],
    ['Meta+Enter', { key: 'Enter', metaKey: true }, 'submit'],
    ['Enter alone', { key: 'Enter' }, undefined],
    ['Control+Meta+Enter', { key: 'Enter', ctrlKey: true, metaKey: true }, undefined],
    ['Control+Shift+Enter', { key: 'Enter', ctrlKey: true, shiftKey: true }, undefined],
    ['Control+Alt+Enter', { key: 'Enter', ctrlKey: true, altKey: true }, undefined],
    ['Escape', { key: 'Escape' }, 'dismiss'],
    ['Control+Escape', { key: 'Escape', ctrlKey: true }, undefined],
  ])('%s', (_case, keys, intent) => {
    // The spread comes last, so a row names only the keys it presses: for Control+Enter, ctrlKey
    // becomes true and the other three stay false.
    expect(dialogIntentOf({ ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...keys })).toBe(intent);
  });
});

describe('the create dialog', () => {
  // The default is evaluated at each call, so a case without its own cubit gets one from the bed
  // at that moment. A case that must replace a method first passes its prepared cubit in.
  function renderCreate(cubit = bed.listCubit()) {
    const onClose = vi.fn();
    renderInApp(<CreateDictionaryDialog cubit={cubit} onClose={onClose} />, bed.container);
    return { onClose, cubit };
  }

  it('checks the name before the holder is called, and clears the message once the name is valid', async () => {
    const { onClose, cubit } = renderCreate();
    // The spy still calls the real method, so the calls are counted and the last submit really
    // creates the dictionary.
    const create = vi.spyOn(cubit, 'createDictionary');
    fireEvent.click(button('dictionary_submit_btn'));
    expect(helperText()).toBe('Название словаря не может быть пустым');
    // 51 characters, one more than the limit of 50.
    fireEvent.change(input('dictionary_name_field'), { target: { value: 'y'.repeat(51) } });
    fireEvent.click(button('dictionary_submit_btn'));
    expect(helperText()).toBe('Название не может превышать 50 символов');
    expect(create).not.toHaveBeenCalled();

    // The blanks around the name are trimmed before the call: ' Travel ' arrives as 'Travel'.
    fireEvent.change(input('dictionary_name_field'), { target: { value: ' Travel ' } });
    // The async act lets the creation's promises settle, so onClose has been called by the time it
    // is checked.
    await act(async () => fireEvent.click(button('dictionary_submit_btn')));
    expect(create).toHaveBeenCalledWith('Travel');
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('stays open with the duplicate-name text naming the duplicate', async () => {
    const { onClose } = renderCreate();
    // The seeded data already has this name, so the dialog's own checks pass and the refusal comes
    // from the creation itself.
    fireEvent.change(input('dictionary_name_field'), { target: { value: 'Мой словарь' } });
    await act(async () => fireEvent.keyDown(input('dictionary_name_field'), { key: 'Enter' }));
    expect(helperText()).toBe('Словарь с именем "Мой словарь" уже существует');
    expect(onClose).not.toHaveBeenCalled();
    // The button is free again, so the user can correct the name and retry.
    expect(button('dictionary_submit_btn').disabled).toBe(false);
  });

  it('submits on Control+Enter and does not close on Escape while the operation runs', async () => {
    // Keeps the creation pending until the test resolves it, which leaves time to look at the busy
    // state.
    const held = new Deferred<void>();
    const cubit = bed.listCubit();
    // The original is bound before the spy replaces it; taken from the cubit inside the mock, it
    // would be the mock calling itself.
    const create = cubit.createDictionary.bind(cubit);
    vi.spyOn(cubit, 'createDictionary').mockImplementation(async (name) => {
      await held.promise;
      return create(name);
    });
    const { onClose } = renderCreate(cubit);
    fireEvent.change(input('dictionary_name_field'), { target: { value: 'Travel' } });
    fireEvent.keyDown(input('dictionary_name_field'), { key: 'Enter', ctrlKey: true });
    expect(button('dictionary_submit_btn').disabled).toBe(true);
    expect(button('dictionary_cancel_btn').disabled).toBe(true);
    // Closing now would hide the outcome of a creation that is still running, so Escape must do
    // nothing.
    fireEvent.keyDown(input('dictionary_name_field'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // Released inside act, so the real creation and the closing that follows both finish before
    // the check.
    await act(async () => held.resolve());
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('closes with false on Escape and on cancel', () => {
    const { onClose } = renderCreate();
    // The mock onClose does not remove the dialog, so the same one can take Escape and then the
    // cancel click, giving one false for each.
    fireEvent.keyDown(input('dictionary_name_field'), { key: 'Escape' });
    fireEvent.click(button('dictionary_cancel_btn'));
    expect(onClose.mock.calls).toEqual([[false], [false]]);
  });
});

describe('the rename dialog', () => {
  it('starts from the current name and saves the new one', async () => {
    const cubit = bed.listCubit();
    const onClose = vi.fn();
    // The uuid says which dictionary to rename; the current name supplies the field's first value.
    renderInApp(<RenameDictionaryDialog cubit={cubit} dictionaryUuid={SEED.dictionaries.my.uuid} currentName="Мой словарь" onClose={onClose} />, bed.container);
    expect(screen.getByTestId('dictionary_dialog_title').textContent).toBe('Переименовать словарь');
    expect(input('dictionary_name_field').value).toBe('Мой словарь');
    fireEvent.change(input('dictionary_name_field'), { target: { value: 'Мои слова' } });
    await act(async () => fireEvent.click(button('dictionary_submit_btn')));
    expect(onClose).toHaveBeenCalledWith(true);
    // Read back by uuid through the service, which shows that the name was stored and not just
    // displayed.
    expect((await bed.service.getDictionaryByUuid(SEED.dictionaries.my.uuid))?.name).toBe('Мои слова');
  });
});

describe('the typed-DELETE confirmation', () => {
  // The whole word has to match, but case and surrounding blanks do not count: '  delete  '
  // passes, while 'DELE' and 'DELETED' do not.
  it.each([
    ['', false],
    ['DELE', false],
    ['DELETED', false],
    ['DELETE', true],
    ['delete', true],
    ['DeLeTe', true],
    ['  delete  ', true],
  ])('%j enables the delete button: %s', (typed, enabled) => {
    // The rule is checked alone and then through the button, so a dialog that stopped using it
    // would fail here. No delete is submitted, so the uuid "x" need not exist.
    expect(isDeleteConfirmation(typed)).toBe(enabled);
    const cubit = bed.listCubit();
    renderInApp(<DeleteDictionaryConfirmDialog cubit={cubit} dictionaryUuid="x" dictionaryName="Travel" onClose={() => {}} />, bed.container);
    fireEvent.change(input('dictionary_delete_confirm_field'), { target: { value: typed } });
    expect(button('dictionary_delete_confirm_submit_btn').disabled).toBe(!enabled);
  });

  it('deletes, closes with true and says so', async () => {
    const cubit = bed.listCubit();
    // createDictionary can give null, so the assertion relies on the name Travel being free in the
    // seeded data.
    const travel = (await cubit.createDictionary('Travel'))!;
    const onClose = vi.fn();
    renderInApp(<DeleteDictionaryConfirmDialog cubit={cubit} dictionaryUuid={travel.uuid} dictionaryName="Travel" onClose={onClose} />, bed.container);
    expect(screen.getByTestId('dictionary_delete_confirm_message').textContent).toBe('Удалить "Travel" и все его слова? Это действие нельзя отменить.');
    fireEvent.change(input('dictionary_delete_confirm_field'), { target: { value: 'delete' } });
    await act(async () => fireEvent.click(button('dictionary_delete_confirm_submit_btn')));
    expect(onClose).toHaveBeenCalledWith(true);
    expect(snackBar()).toBe('Словарь удалён');
    expect(await bed.service.getDictionaryByUuid(travel.uuid)).toBeNull();
  });

  it('stays open and usable after a refused delete, with the holder’s message', async () => {
    const onClose = vi.fn();
    // This dialog is not told whether the dictionary is a system one, so typing DELETE enables its
    // button and the refusal comes only after submitting.
    renderInApp(<DeleteDictionaryConfirmDialog cubit={bed.listCubit()} dictionaryUuid={SEED.dictionaries.my.uuid} dictionaryName="Мой словарь" onClose={onClose} />, bed.container);
    fireEvent.change(input('dictionary_delete_confirm_field'), { target: { value: 'DELETE' } });
    // Plain Enter in the confirmation field submits, just as in the name field.
    await act(async () => fireEvent.keyDown(input('dictionary_delete_confirm_field'), { key: 'Enter' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(snackBar()).toBe('Нельзя удалить системный словарь');
    expect(button('dictionary_delete_confirm_submit_btn').disabled).toBe(false);
  });
});

describe('the management sheet’s delete confirmation', () => {
  it('cannot delete the system dictionary, not even with Control+Enter', async () => {
    const service = { deleteDictionary: vi.fn() } as unknown as DictionaryService;
    const onClose = vi.fn();
    renderInApp(
      <DeleteDictionaryDialog cubit={new DictionaryListCubit(service, 'en', 'ru')} dictionaryUuid="a" dictionaryName="Системный словарь" isSystem onClose={onClose} />,
      bed.container,
    );
    expect(screen.getByTestId('dictionary_delete_dialog').textContent).toContain('Нельзя удалить системный словарь');
    expect(button('dictionary_delete_submit_btn').disabled).toBe(true);
    // A disabled button stops clicks but not a key handled by the dialog, so the shortcut needs
    // its own guard and its own check.
    await act(async () => fireEvent.keyDown(screen.getByTestId('dictionary_delete_dialog'), { key: 'Enter', ctrlKey: true }));
    expect(service.deleteDictionary).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('asks about a custom dictionary by name and deletes it on confirm', async () => {
    const cubit = bed.listCubit();
    const travel = (await cubit.createDictionary('Travel'))!;
    const onClose = vi.fn();
    // A custom dictionary is confirmed here with one click; the typed word belongs to the other
    // dialog.
    renderInApp(<DeleteDictionaryDialog cubit={cubit} dictionaryUuid={travel.uuid} dictionaryName="Travel" isSystem={false} onClose={onClose} />, bed.container);
    expect(screen.getByTestId('dictionary_delete_title').textContent).toBe('Удалить словарь');
    expect(screen.getByTestId('dictionary_delete_dialog').textContent).toContain('Удалить словарь "Travel"? Это действие необратимо.');
    await act(async () => fireEvent.click(button('dictionary_delete_submit_btn')));
    expect(onClose).toHaveBeenCalledWith(true);
    expect(snackBar()).toBe('Словарь удалён');
  });
});

describe('under the English interface', () => {
  // Finds the language in force for an element: its own lang attribute or that of its nearest
  // ancestor, and null if there is none.
  const langOf = (element: Element | null) => element?.closest('[lang]')?.getAttribute('lang') ?? null;

  // Texts that stay Russian under the English interface need their own lang, or assistive
  // technology would read them as English. Cancel is translated and keeps the surrounding en.
  it('marks the delete confirmation’s Russian texts and its snack bar Russian, and leaves Cancel in English', async () => {
    const cubit = bed.listCubit();
    const travel = (await cubit.createDictionary('Travel'))!;
    renderInApp(<DeleteDictionaryConfirmDialog cubit={cubit} dictionaryUuid={travel.uuid} dictionaryName="Travel" onClose={() => {}} />, bed.container, 'en');
    expect(langOf(screen.getByTestId('dictionary_delete_confirm_title'))).toBe('ru');
    expect(langOf(button('dictionary_delete_confirm_submit_btn'))).toBe('ru');
    expect(button('dictionary_delete_confirm_cancel_btn').textContent).toBe('Cancel');
    expect(langOf(button('dictionary_delete_confirm_cancel_btn'))).toBe('en');
    fireEvent.change(input('dictionary_delete_confirm_field'), { target: { value: 'DELETE' } });
    await act(async () => fireEvent.click(button('dictionary_delete_confirm_submit_btn')));
    const bar = screen.getByTestId('app_snack_bar');
    expect(bar.textContent).toBe('Словарь удалён');
    // The search starts at the message's own element. From the bar itself, closest would only look
    // outwards and miss a mark set further in.
    expect(langOf(bar.querySelector('.MuiSnackbarContent-message')?.firstElementChild ?? null)).toBe('ru');
  });

  it('marks the create dialog’s title, field and submit Russian, not its Cancel', () => {
    renderInApp(<CreateDictionaryDialog cubit={bed.listCubit()} onClose={() => {}} />, bed.container, 'en');
    expect(langOf(screen.getByTestId('dictionary_dialog_title'))).toBe('ru');
    // Looked up from the native input, so the mark has to be on the input or on something around
    // it.
    expect(langOf(input('dictionary_name_field'))).toBe('ru');
    expect(langOf(button('dictionary_submit_btn'))).toBe('ru');
    expect(langOf(button('dictionary_cancel_btn'))).toBe('en');
  });
});
