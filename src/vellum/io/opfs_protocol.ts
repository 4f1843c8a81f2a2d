import type { CheckedJson } from '../json_validator.ts';
import type { AppendPiece } from './file_system.ts';

/** Messages between the page and the worker that owns the file handles. */
export type OpfsRequest =
  | { readonly op: 'isFile'; readonly path: string }
  | { readonly op: 'createFile'; readonly path: string }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'readChunk'; readonly path: string; readonly at: number; readonly size: number }
  | { readonly op: 'openAppend'; readonly path: string }
  | {
      readonly op: 'append';
      readonly file: number;
      readonly pieces: readonly AppendPiece[];
      /** A later part of one append, refused when an earlier part failed. */
      readonly continues: boolean;
    }
  | { readonly op: 'flush'; readonly file: number }
  | { readonly op: 'close'; readonly file: number }
  | { readonly op: 'checkJsonObject'; readonly bytes: Uint8Array };

/** An append gives back the memory that carried its bytes; a check, the bytes it checked. */
export type OpfsResult = boolean | number | Uint8Array | ArrayBuffer | CheckedJson | null;

export type OpfsResponse =
  | { readonly id: number; readonly ok: true; readonly result: OpfsResult }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export type OpfsMessage = { readonly id: number; readonly request: OpfsRequest };
