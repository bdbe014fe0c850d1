/*
 * Exercises the chat helpers and the message path with plain calls, without rendering or a server.
 * Many cases use loosely typed input, such as ids as number or text and absent names, because the
 * partner and message fields are declared unknown.
 */
import { paths } from '../../core/serverPaths';
import { canSend, filterPartners, isOwnMessage, partnerNames, tempMessage, timeOfDay, unreadBadge } from './chat';

describe('own messages by text comparison of ids', () => {
  // '07' and 7 differ because ids are compared as text, not as numbers. Two missing ids do not
  // match either: an empty sender is refused before the comparison, or a message without a sender
  // would count as the user's own.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    [7, 8, false],
    ['07', 7, false],
    [undefined, undefined, false],
    [null, 'null', false],
    ['', '', false],
  ])('sender %j, user %j → %s', (sender, user, own) => {
    expect(isOwnMessage({ sender_id: sender }, user)).toBe(own);
  });
});

describe('partners', () => {
  // The full name of partner 4 differs from both its role names, which shows whether search and
  // display treat it differently.
  const PARTNERS = [
    { id: 1, nama_lengkap: 'Ns. Andi', perawat_name: 'Ns. Andi' },
    { id: 2, nama_lengkap: 'Sri Wahyuni', pendamping_name: 'Sri Wahyuni' },
    { id: 3, nama_lengkap: 'Dr. Siti' },
    { id: 4, nama_lengkap: 'X', perawat_name: 'Ns. Budi', pendamping_name: 'Bu Ani' },
  ];

  // 'x' finds partner 4 by its full name, although the names shown for it are only the two roles.
  it.each([
    ['', [1, 2, 3, 4]],
    ['andi', [1]],
    ['SRI', [2]],
    ['siti', [3]],
    ['ani', [4]],
    ['x', [4]],
  ])('"%s" finds %j', (search, ids) => {
    expect(filterPartners(PARTNERS, search).map((p) => p.id)).toEqual(ids);
  });

  it('names both roles over the full name, the full name alone otherwise', () => {
    expect(partnerNames(PARTNERS[3])).toEqual({ perawat: 'Ns. Budi', pendamping: 'Bu Ani', nama: '' });
    expect(partnerNames(PARTNERS[2])).toEqual({ perawat: '', pendamping: '', nama: 'Dr. Siti' });
  });

  // The object is neither number nor text and 'abc' converts to NaN, so both end at the finite
  // check.
  it.each([
    [3, '3'],
    ['2', '2'],
    [0, null],
    [-1, null],
    [undefined, null],
    ['abc', null],
    [{}, null],
  ])('unread %j → badge %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });
});

describe('sending', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\n\t ', false],
    [' hai ', true],
  ])('"%s" sendable: %s', (text, ok) => {
    expect(canSend(text)).toBe(ok);
  });

  it('builds the optimistic message with the text unchanged', () => {
    // Months count from 0, so this is January. Building it in UTC keeps the expected created_at
    // the same in any time zone.
    const now = new Date(Date.UTC(2025, 0, 2, 3, 4, 5));
    expect(tempMessage(7, 12, ' hai ', now)).toEqual({
      id: `temp-${now.getTime()}`,
      sender_id: 7,
      receiver_id: 12,
      content: ' hai ',
      created_at: '2025-01-02T03:04:05.000Z',
    });
  });
});

describe('times and paths', () => {
  it('shows hour and minute of local and zoned texts, nothing for unreadable ones', () => {
    expect(timeOfDay('2025-01-02T09:05:00', 'en-GB')).toBe('09:05');
    const zoned = new Date('2025-01-02T09:05:00Z');
    // The expected hour depends on the zone of the machine running the test, so it is computed
    // here instead of written out.
    expect(timeOfDay('2025-01-02T09:05:00Z', 'en-GB')).toBe(
      zoned.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' }),
    );
    expect(timeOfDay('kemarin')).toBe('');
    expect(timeOfDay(undefined)).toBe('');
  });

  it('encodes the partner id in the query', () => {
    expect(paths.chatMessages(12)).toBe('/mobile/chat/messages?partner_id=12');
    // The & and = inside the id must be escaped, or the text would split into a second partner_id
    // parameter.
    expect(paths.chatMessages('1&partner_id=2')).toBe('/mobile/chat/messages?partner_id=1%26partner_id%3D2');
  });
});
