import { openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import type { PickedFile } from './types';
import { ScriptedMedia } from './scripted';

/** Node has no member to choose: the chooser and camera answer what a test lines up. */
export function createNodeMedia(): ScriptedMedia {
  return new ScriptedMedia();
}

/** A file of the machine, as the phone's chooser gives it: with its path, and sent from the file. */
export async function nodeFile(path: string): Promise<PickedFile> {
  const { size } = await stat(path);
  return { name: basename(path), path, size, blob: await openAsBlob(path) };
}
