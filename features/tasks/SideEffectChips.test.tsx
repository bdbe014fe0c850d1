/*
 * Tests the phrase helpers directly, then the same phrases through the completion sheet on the
 * task screen. The screen test follows one path: the fake server supplies a pending task, the
 * sheet is opened from its card, text is typed and a chip pressed, and the body that reaches the
 * server is compared.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { addPhrase, dangerSignsIn, noteHas } from '../../contract/sideEffects';
import { fetchApi } from '../../core/api';
import { fakeServer } from '../../test/harness/fakeServer';
import { renderAs } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';
import TasksScreen from './TasksScreen';

// Everything but fetchApi and BASE_URL stays real, so the screen runs its own code up to the
// network call. Jest hoists this call above the imports, which is why the fetchApi imported above
// is already the mock.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

describe('the quick phrases of a side-effect note', () => {
  // The rows cover an empty note, which becomes the phrase alone; a closing full stop, which gives
  // way to a comma; and a phrase already present in other letter case, which leaves the note as it
  // was.
  it.each([
    ['', 'mual/muntah', 'mual/muntah'],
    ['Pusing sejak pagi.', 'nyeri sendi', 'Pusing sejak pagi, nyeri sendi'],
    ['Ada MUAL/MUNTAH', 'mual/muntah', 'Ada MUAL/MUNTAH'],
  ])('%j + %j gives %j', (note, phrase, expected) => {
    expect(addPhrase(note, phrase)).toBe(expected);
  });

  it('danger signs are found without regard to letter case, typed or chosen', () => {
    // Signs come back in lower case, not as they were typed. "muntah sekali" shares a word with
    // "muntah terus" but is no match, so the whole phrase has to be there.
    expect(dangerSignsIn('Kulit/Mata KUNING, muntah terus')).toEqual(['kulit/mata kuning', 'muntah terus']);
    expect(dangerSignsIn('muntah sekali')).toEqual([]);
    expect(noteHas('URINE MERAH', 'urine merah')).toBe(true);
  });
});

describe('the completion sheet', () => {
  it('names the dose it confirms, and a danger chip adds its words to the note that is sent', async () => {
    const server = fakeServer(api, {
      'GET /mobile/filters': { success: true },
      'GET /mobile/tasks': {
        success: true,
        tasks: [
          {
            id: 1,
            title: 'Minum OAT pagi',
            status: 'pending',
            can_complete: true,
            due_time: '2026-05-01 08:00:00',
            pasien_nama: 'Eka',
            obat_diminum_name: 'Rifampisin, Isoniazid',
            pasien_alergi_obat: 'Streptomisin',
          },
        ],
      },
      'POST /mobile/tasks/complete/1': { success: true, message: 'Tugas diselesaikan tepat waktu (6 Benar terverifikasi)' },
    });
    renderAs('pmo', <TasksScreen />);
    // An empty async act lets the mocked answers settle, so the card exists before it is pressed.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('task-complete-1'));
    expect(screen.getByTestId('complete-dose-pasien')).toHaveTextContent('Eka');
    expect(screen.getByTestId('complete-dose-obat')).toHaveTextContent('Obat: Rifampisin, Isoniazid');
    expect(screen.getByTestId('complete-dose-alergi')).toHaveTextContent('Alergi: Streptomisin');
    // The pattern is anchored at the start only, so what follows the date is left open.
    expect(screen.getByTestId('complete-dose-waktu')).toHaveTextContent(/^Jadwal: 01 Mei 2026/);

    fireEvent.changeText(screen.getByTestId('complete-side-effect'), 'Pusing');
    // "Pusing" is not a danger sign, so the advice must be absent until the chip is pressed.
    expect(screen.queryByTestId('complete-chips-bahaya')).toBeNull();
    fireEvent.press(screen.getByTestId('complete-chips-kulit-mata-kuning'));
    expect(screen.getByTestId('complete-chips-kulit-mata-kuning').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('complete-chips-mual-muntah').props.accessibilityState).toMatchObject({ checked: false });
    expect(within(screen.getByTestId('complete-chips-bahaya')).getByText('Hubungi PJ TB Puskesmas hari ini')).toBeTruthy();
    // The checks are pressed before the submit, each found by its key.
    for (const key of ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu']) {
      fireEvent.press(screen.getByTestId(`complete-right-${key}`));
    }
    await act(async () => fireEvent.press(screen.getByTestId('complete-submit')));
    const sent = server.calls.find((c) => c.path === '/mobile/tasks/complete/1')?.body as Record<string, unknown>;
    // The typed word and the chip's phrase are joined by a comma and a space.
    expect(sent.side_effect_note).toBe('Pusing, kulit/mata kuning');
    // Comparing the sorted keys ignores their order but fails on a missing or an extra field.
    expect(Object.keys(sent).sort()).toEqual(['completion_note', 'enam_benar', 'side_effect_note']);
  });
});
