/*
 * Pins the exact wording and the selection rules behind the saved pictures: what a share message
 * says, which directory entries count as pictures, and how a folder's location is described. The
 * functions are called with literal values and compared with whole strings or lists where the
 * wording is fixed, so a changed space or line break fails a test. No disk or platform is
 * involved; directory entries are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { appShareText, kindWord, locationLine, pngEntries, savedFileShareText, type ListedEntry } from '../../../src/saved/saved_files_model';
import { settings } from '../../../src/app/settings';

/**
 * Passed in explicitly, so the expected messages do not depend on the address in the settings.
 */
const STORE = 'https://store.example/app';

describe('share texts', () => {
  it.each([
    ['Saved Logos', 'Hi !\nI created this Logo Logo using Blankwise & Logo Designer !Why don\'t you have a try ! Download this app from https://store.example/app'],
    ['Saved Forms', 'Hi !\nI filled this Form Form using Blankwise & Logo Designer !Why don\'t you have a try ! Download this app from https://store.example/app'],
  ])('%s: the parts joined with nothing between them', (folder, text) => {
    expect(savedFileShareText(folder, STORE)).toBe(text);
  });

  it('ends with the store page of the settings by default', () => {
    // Without a second argument the address comes from the settings. It is compared with that
    // value, not a literal, so changing the setting does not break the test.
    expect(savedFileShareText('Saved Logos').endsWith('Download this app from ' + settings.storePage)).toBe(true);
    expect(appShareText()).toBe(
      'I found an app which help us to create logos with cool customization and also create reusable forms and print or save. Have a look !\n\n' +
        settings.storePage,
    );
  });

  it('the kind word is "Form" only for the forms folder', () => {
    // The comparison is case-sensitive: "saved forms" counts as a logo folder.
    expect([kindWord('Saved Forms'), kindWord('Saved Logos'), kindWord('saved forms')]).toEqual(['Form', 'Logo', 'Logo']);
  });
});

describe('the picture filter', () => {
  const entry = (name: string, isDirectory = false): ListedEntry => ({ name, path: `/external/Saved Forms/${name}`, isDirectory });

  it('keeps only entries ending in ".png" exactly, in listing order', () => {
    const listed = [entry('z.png'), entry('a.png'), entry('b.PNG'), entry('c.jpg'), entry('d.png.bak'), entry('e.Png')];
    // Keeping z.png before a.png shows that the filter does not sort, and d.png.bak shows that
    // ".png" must stand at the very end.
    expect(pngEntries(listed).map((e) => e.name)).toEqual(['z.png', 'a.png']);
  });

  it('a.png, b.PNG, c.jpg give one tile', () => {
    expect(pngEntries([entry('a.png'), entry('b.PNG'), entry('c.jpg')])).toHaveLength(1);
  });

  it('leaves out a folder whose name ends in ".png"', () => {
    expect(pngEntries([entry('old.png', true), entry('Form_1.png')]).map((e) => e.name)).toEqual(['Form_1.png']);
  });
});

describe('location lines', () => {
  it.each([
    ['android', '/storage/emulated/0', 'Saved Forms', 'Location: /storage/emulated/0/Saved Forms'],
    ['ios', '/var/mobile/Documents', 'Saved Logos', 'Location: /var/mobile/Documents/Saved Logos'],
    // Permission refused: the base path stays empty and the line still names the folder.
    ['android', '', 'Saved Logos', 'Location: /Saved Logos'],
  ] as const)('%s with base "%s": %s', (os, base, folder, line) => {
    expect(locationLine(os, base, folder)).toBe(line);
  });

  it('in a browser the line says where the pictures are instead of an internal path', () => {
    const line = locationLine('web', '/external', 'Saved Forms');
    expect(line.startsWith('Location: ')).toBe(true);
    expect(line).toContain('Saved Forms');
    expect(line).toContain('private storage in your browser');
    // The base path is passed in but must not appear in the text.
    expect(line).not.toContain('/external');
  });
});
