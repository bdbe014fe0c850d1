/** The account screens' answers: the own rating on the profile, the centres a newcomer chooses from. */
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';
import { asList } from '../../core/values';

const readRating = (answer: ApiResult): unknown =>
  answer.success === true && answer.rating !== null && answer.rating !== undefined ? answer.rating : undefined;

/** The signed-in user's own rating; signed out, nothing is sent. */
export const ownRatingQuery = (user: { id?: unknown } | null | undefined) =>
  serverQuery(user?.id, user ? paths.rating(user.id ?? '') : null, { read: readRating, view: 'own' });

export interface RegisterCentre {
  id?: unknown;
  nama_puskesmas?: unknown;
}

// A refused answer keeps the list as it is (empty on a first load): the chip row stays hidden.
const readCentres = (answer: ApiResult): RegisterCentre[] | undefined =>
  answer.success === true ? asList<RegisterCentre>(answer.data).filter((c) => c && typeof c === 'object') : undefined;

/** The registration's centres, asked signed out: kept in memory only, never on the device. */
export const registerCentresQuery = () => serverQuery(undefined, paths.puskesmas.list, { read: readCentres, view: 'choices' });
