import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { ApiResult } from '../core/api';
import { useServerSave } from '../core/useServer';
import { asText } from '../core/values';
import { showAlert } from '../platform/alert';
import { confirmDelete } from './confirmDelete';
import { alertRefusal } from './errorText';

/** What a list screen says around its create, edit and delete; each screen keeps its own words. */
export interface CrudTexts {
  /** "Berhasil" after an add, and after an edit. */
  added: string;
  updated: string;
  /** A failed save where no answer came, when the failure carries no message of its own. */
  saveFailed: string;
  /**
   * A refused save: "Error" with the server's message, or this text when it gave none. Without it, the
   * server's message under "Gagal" when it gave one, and nothing otherwise.
   */
  saveRefused?: string;
  /** The question of the "Hapus" alert. */
  deleteQuestion: string;
  /** "Berhasil" after a delete; without it a delete only refreshes the list. */
  deleted?: string;
  /** The server's own message after a delete comes first (it may have deactivated instead). */
  deletedByServer?: boolean;
  deleteFailed: string;
  /** As `saveRefused`, for a refused delete. */
  deleteRefused?: string;
}

export interface CrudPaths {
  store: string;
  update: (id: unknown) => string;
  remove: (id: unknown) => string;
}

export interface CrudOptions {
  texts: CrudTexts;
  paths: CrudPaths;
  /** Endpoints a change makes outdated: the screen's own list among them, which then reloads. */
  invalidates: readonly string[];
}

export interface SaveDraft {
  /** Why the form cannot be sent (shown as "Error"); nothing is sent then. */
  problem?: string | null;
  body: unknown;
  /** Where it goes when not the store or update path of `paths`. */
  path?: string;
}

function tellRefusal(answer: ApiResult, fallback: string | undefined): void {
  if (fallback === undefined) alertRefusal(answer);
  else showAlert('Error', asText(answer.message) || fallback);
}

/**
 * The create/edit/delete flow of a list screen: the form sheet and what it edits, the save (its check,
 * the server's refusal, the network's failure), and the question before a delete; the list reloads as the change marks it outdated.
 */
export function useCrudSheet<F>(initial: F | (() => F), { texts, paths, invalidates }: CrudOptions) {
  const [visible, setVisible] = useState(false);
  const [editId, setEditId] = useState<unknown>(null);
  const [form, setForm] = useState<F>(initial);
  const { send, run, busy } = useServerSave();
  // Only the newest opening (or closing) of the sheet decides whether it shows.
  const openings = useRef(0);
  const editing = editId !== null;

  const openAdd = useCallback((empty: F) => {
    openings.current += 1;
    setEditId(null);
    setForm(empty);
    setVisible(true);
  }, []);

  /** Opens the sheet on a record; with `ready`, once that has settled (choices the form matches against). */
  const openEdit = useCallback(async (id: unknown, filled: F, ready?: Promise<unknown>) => {
    const mine = ++openings.current;
    setEditId(id ?? '');
    setForm(filled);
    if (ready) await ready.catch(() => undefined);
    if (mine === openings.current) setVisible(true);
  }, []);

  const close = useCallback(() => {
    openings.current += 1;
    setVisible(false);
  }, []);

  const save = ({ problem, body, path }: SaveDraft): Promise<void> => {
    if (problem) {
      showAlert('Error', problem);
      return Promise.resolve();
    }
    const wasEditing = editing;
    return run({
      path: path ?? (wasEditing ? paths.update(editId) : paths.store),
      body,
      invalidates,
      fallback: texts.saveFailed,
      onSaved: () => {
        close();
        showAlert('Berhasil', wasEditing ? texts.updated : texts.added);
      },
      onRefused: (answer) => tellRefusal(answer, texts.saveRefused),
    });
  };

  const remove = (id: unknown): void => {
    confirmDelete(texts.deleteQuestion, () =>
      run({
        path: paths.remove(id),
        invalidates,
        fallback: texts.deleteFailed,
        onSaved: (answer) => {
          if (texts.deleted !== undefined) {
            showAlert('Berhasil', (texts.deletedByServer ? asText(answer.message) : '') || texts.deleted);
          }
        },
        onRefused: (answer) => tellRefusal(answer, texts.deleteRefused),
      }),
    );
  };

  return {
    visible,
    editing,
    editId,
    form,
    setForm: setForm as Dispatch<SetStateAction<F>>,
    openAdd,
    openEdit,
    close,
    save,
    remove,
    busy,
    /** The screen's other changes go through the same sender, so a second tap while one is on its way sends nothing. */
    send,
  };
}
