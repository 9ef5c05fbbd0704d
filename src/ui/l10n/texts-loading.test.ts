// The shell's texts come with the first screen, the rest with the first other screen. The test
// setup loads every text up front, so these tests take fresh copies of the modules.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./app-texts');
});

async function freshTexts() {
  vi.resetModules();
  return import('./app-localizations');
}

describe('loading the texts of the screens after the first', () => {
  it('fills in the sets already handed out, and seals them once complete', async () => {
    const texts = await freshTexts();
    const ru = texts.textSetFor('ru');
    expect([ru.help, ru.close, texts.allTextsLoaded()]).toEqual(['Справка', 'Закрыть', false]);
    expect(Object.hasOwn(ru, 'skipForNow')).toBe(false);
    expect(Object.isFrozen(ru)).toBe(false);

    await texts.loadAllTexts();
    expect(texts.textSetFor('ru')).toBe(ru);
    expect([ru.skipForNow, ru.help, texts.allTextsLoaded()]).toEqual(['Пропустить', 'Справка', true]);
    expect(Object.isFrozen(ru)).toBe(true);
    // A set first asked for afterwards is complete and sealed from the start.
    const en = texts.textSetFor('en');
    expect([en.skipForNow, Object.isFrozen(en)]).toEqual(['Skip for now', true]);
  });

  it('hands a code part over only once its texts are in', async () => {
    const texts = await freshTexts();
    let release: (value: string) => void = () => {};
    const part = texts.withAllTexts(new Promise<string>((resolve) => (release = resolve)));
    release('screen');
    await expect(part).resolves.toBe('screen');
    expect(texts.textSetFor('ru').skipForNow).toBe('Пропустить');
  });

  it('tries again after a failed load, and keeps the shell texts meanwhile', async () => {
    vi.resetModules();
    vi.doMock('./app-texts', () => {
      throw new Error('offline');
    });
    const texts = await import('./app-localizations');
    await expect(texts.loadAllTexts()).rejects.toThrow();
    expect([texts.allTextsLoaded(), texts.textSetFor('ru').help]).toEqual([false, 'Справка']);
    vi.doUnmock('./app-texts');
    await texts.loadAllTexts();
    expect(texts.textSetFor('ru').skipForNow).toBe('Пропустить');
  });
});
