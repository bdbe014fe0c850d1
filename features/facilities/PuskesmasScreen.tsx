/*
 * Lists health centres with their ratings and lets the user search, add, edit and delete them.
 * Ratings come in one of two ways, fixed at mount: either the list's reader fetches them before
 * the list counts as loaded, or a separate query for the whole reach leaves together with the list
 * and is joined to it here. Both end in the same rows, which are filtered by the search text and
 * drawn behind one loading state. The form sheet sends changes and names the list path as
 * outdated, which brings the list in anew.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { AddTopBar } from '../../components/AddButton';
import { Button } from '../../components/Button';
import { EditDeleteActions } from '../../components/EditDeleteActions';
import { FormFields, type FieldSpec } from '../../components/FormField';
import { FormSheet } from '../../components/FormSheet';
import { LoadingList } from '../../components/LoadingList';
import { RatingStars } from '../../components/RatingStars';
import { ScreenBackground } from '../../components/ScreenBackground';
import { SearchField } from '../../components/SearchField';
import { listCard } from '../../components/surfaces';
import { colors, type } from '../../core/theme';
import { useCrudSheet, type CrudTexts } from '../../components/useCrudSheet';
import type { ApiResult } from '../../core/api';
import { askServer, loadCentreRating } from '../../core/serverCalls';
import { paths } from '../../core/serverPaths';
import { serverOffers } from '../../core/serverFeatures';
import { FEATURE } from '../../contract/features';
import { loadRatingAnswers } from '../ratings/ratingBatch';
import { useListRatings } from '../ratings/useListRatings';
import { serverQuery, useServerList } from '../../core/useServer';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import { asList, asRecord, asText } from '../../core/values';
import {
  NO_RATING,
  centreCountText,
  checkPuskesmas,
  emptyPuskesmasForm,
  filterPuskesmas,
  officerCountText,
  puskesmasFormFrom,
  readCentreRating,
  type CentreRating,
  type PuskesmasForm,
} from './puskesmasList';

type Centre = Record<string, unknown> & CentreRating;
/**
 * A record that has passed hasId, so its id can be used as a key.
 */
type CentreRecord = Record<string, unknown> & { id: unknown };

/** Each centre's rating answer, one request per centre, all started at once. */
async function oneByOne(ids: unknown[]): Promise<Map<string, unknown>> {
  // Each request catches its own failure, so one bad centre does not reject the whole set.
  // Promise.all keeps the order of its input, which is why answers[i] belongs to ids[i].
  const answers = await Promise.all(
    ids.map((id) =>
      loadCentreRating(id).catch((e: unknown) => {
        log.warn('Gagal memuat rating puskesmas', asText(id), e);
        return NO_ANSWER;
      }),
    ),
  );
  // Keys are the ids as text, so a lookup works whether the server sent 3 or "3".
  return new Map(ids.map((id, i) => [asText(id), answers[i]]));
}

/**
 * Shaped like a refusal, so that a request that threw is read in the same way as one the server
 * turned down.
 */
const NO_ANSWER = { success: false };

/** These centres' ratings by id: one answer for the whole list where the server offers it, else one request a centre. */
async function ratingAnswersOf(ids: unknown[]): Promise<Map<string, unknown>> {
  // The batch feature is looked up at each call, so an offer heard after mount counts from the
  // next load on, unlike the reach feature, which the screen fixes at mount.
  return serverOffers(FEATURE.ratingBatch) ? loadRatingAnswers(ids, askServer, oneByOne, 'puskesmas') : oneByOne(ids);
}

/**
 * Tests for undefined and null only, so an id of 0 still counts.
 */
const hasId = (c: Record<string, unknown>) => c.id !== undefined && c.id !== null;

/** The list with its ratings, which it waits for. */
async function readCentres(res: ApiResult): Promise<Centre[] | undefined> {
  // Undefined keeps a refusal apart from a list that is truly empty.
  if (!res.success) return undefined;
  const records = asList<unknown>(res.data).map(asRecord);
  // Records without an id are left out of the request but stay in the list, where they get
  // NO_RATING.
  const answers = await ratingAnswersOf(records.filter(hasId).map((c) => c.id));
  // The rating fields are spread last, so they win over fields of the same name in the record.
  return records.map((c) => ({ ...c, ...(hasId(c) ? readCentreRating(answers.get(asText(c.id))) : NO_RATING) }));
}

/** The list alone, where its ratings are a query of their own (the whole reach's batch, sent with it). */
const readCentreRecords = (res: ApiResult) => (res.success ? asList<unknown>(res.data).map(asRecord) : undefined);

/**
 * Answers for the centres that the reach batch lacks: with ratings for 1 and 2 and a list of 1, 2
 * and 3, it is asked for 3. Each centre passed in gets an entry, even one without an answer.
 */
const askCentreRatings = async (centres: CentreRecord[]): Promise<Record<string, CentreRating>> => {
  const answers = await ratingAnswersOf(centres.map((c) => c.id));
  return Object.fromEntries(centres.map((c) => [asText(c.id), readCentreRating(answers.get(asText(c.id)))]));
};

const TEXTS: CrudTexts = {
  added: 'Puskesmas ditambahkan',
  updated: 'Puskesmas diperbarui',
  saveFailed: 'Gagal menyimpan',
  deleteQuestion: 'Hapus puskesmas ini?',
  deleted: 'Puskesmas dihapus',
  deleteFailed: 'Gagal menghapus',
};

/** The centre form's fields, in the order shown. */
const FIELDS: FieldSpec<keyof PuskesmasForm>[] = [
  {
    key: 'nama_puskesmas',
    label: 'Nama Puskesmas *',
    accessibilityLabel: 'Nama Puskesmas',
    placeholder: 'Contoh: Puskesmas Bantaroka Utara',
    testID: 'puskesmas-form-nama',
  },
  { key: 'alamat', label: 'Alamat', placeholder: 'Alamat lengkap puskesmas', lines: 3, testID: 'puskesmas-form-alamat' },
  {
    key: 'no_telephone',
    label: 'No. Telepon',
    placeholder: 'Contoh: (024) 1234567',
    keyboardType: 'phone-pad',
    testID: 'puskesmas-form-telepon',
  },
  {
    key: 'email',
    label: 'Email',
    placeholder: 'puskesmas@contoh.id',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    testID: 'puskesmas-form-email',
  },
];

export default function PuskesmasScreen() {
  const { user } = useAuth();
  const [search, setSearch] = useState('');
  // Where the server answers the whole reach's ratings in one batch, it leaves with the list (the list
  // then waits for it, as it waits for its ratings otherwise).
  // read once per mount, so that the list is not asked for again when an answer names the feature
  const [reachOn] = useState(() => serverOffers(FEATURE.ratingReach));
  // Both ways ask the same path but give rows of a different shape, and the view name tells the
  // two results apart.
  const centreList = useServerList<Record<string, unknown>>(
    serverQuery(
      user?.id,
      paths.puskesmas.list,
      reachOn ? { read: readCentreRecords, view: 'centres' } : { read: readCentres, view: 'rated' },
    ),
    { failureLog: 'Gagal memuat puskesmas:' },
  );
  const records = centreList.list;
  const listCurrent = centreList.current;
  // Null means that there are no rows to match yet: the reach is off or the list is not current.
  // The memo keeps the same array between renders as long as the records stay the same.
  const rated = useMemo(
    () => (reachOn && listCurrent ? (records.filter(hasId) as CentreRecord[]) : null),
    [reachOn, listCurrent, records],
  );
  // Hooks must run at each render, so the enabled flag turns this one off instead of a condition
  // around the call. Until the list is current, listAt is 0 and goes with the null rows.
  const { ratings, settled, reloadWithList } = useListRatings({
    userId: user?.id,
    enabled: reachOn,
    rows: rated,
    listAt: listCurrent ? centreList.updatedAt : 0,
    context: 'puskesmas',
    view: 'rated-centres',
    readEntry: readCentreRating,
    askFor: askCentreRatings,
  });
  // In reach mode a centre without an entry falls back to NO_RATING. In the other mode readCentres
  // has already merged the ratings, which is what makes the cast hold.
  const centres = useMemo(
    (): Centre[] =>
      reachOn ? records.map((c) => ({ ...c, ...((hasId(c) && ratings[asText(c.id)]) || NO_RATING) })) : (records as Centre[]),
    [reachOn, records, ratings],
  );
  const { refresh: refreshList } = centreList;
  // In reach mode the list counts as loading until its ratings have settled, so cards do not flash
  // 0.0 first. The ratings extend the wait only behind a current list; without one, the list's own
  // state decides.
  const source = useMemo(
    () =>
      reachOn
        ? {
            ...centreList,
            loading: centreList.loading || (listCurrent && !settled),
            // A pull has to renew both queries; refreshing the list alone would leave old ratings
            // beside new records.
            refresh: () => {
              refreshList();
              reloadWithList();
            },
          }
        : centreList,
    [reachOn, centreList, listCurrent, settled, refreshList, reloadWithList],
  );
  // The invalidated path is what brings the list back after a save or delete, as this screen
  // starts no reload for them itself.
  const crud = useCrudSheet<PuskesmasForm>(emptyPuskesmasForm, {
    texts: TEXTS,
    paths: paths.puskesmas,
    invalidates: [paths.puskesmas.list],
  });
  const { form, setForm } = crud;
  // The count in the top bar is taken from this filtered list, so it falls while a search is on.
  const shown = useMemo(() => filterPuskesmas(centres, search), [centres, search]);

  const renderItem = ({ item }: { item: Centre }) => {
    const key = asText(item.id);
    const alamat = asText(item.alamat);
    const phone = asText(item.no_telephone);
    const email = asText(item.email);
    // An empty text hides the count; three officers give "(3 perawat)".
    const officers = officerCountText(item.total_perawat);
    return (
      <View style={styles.card} testID={`puskesmas-card-${key}`}>
        <View style={styles.cardTop}>
          <View style={styles.iconBox}>
            <Ionicons name="business" size={22} color={colors.accent} />
          </View>
          <View style={styles.cardBody}>
            <Text style={styles.name} testID={`puskesmas-name-${key}`}>
              {asText(item.nama_puskesmas)}
            </Text>
            <View style={styles.ratingRow}>
              <RatingStars rating={item.rating} size={14} testID={`puskesmas-rating-${key}`} />
              {officers ? (
                <Text style={styles.officers} testID={`puskesmas-perawat-${key}`}>
                  {officers}
                </Text>
              ) : null}
            </View>
          </View>
        </View>
        {alamat !== '' ? (
          <Text style={styles.address} numberOfLines={2}>
            {alamat}
          </Text>
        ) : null}
        {phone !== '' || email !== '' ? (
          <View style={styles.contactRow}>
            {phone !== '' ? (
              <View style={styles.contact}>
                <Ionicons name="call-outline" size={14} color={colors.muted} />
                <Text style={styles.contactText}>{phone}</Text>
              </View>
            ) : null}
            {email !== '' ? (
              <View style={styles.contact}>
                <Ionicons name="mail-outline" size={14} color={colors.muted} />
                <Text style={styles.contactText}>{email}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        <EditDeleteActions
          onEdit={() => void crud.openEdit(item.id, puskesmasFormFrom(item))}
          onDelete={() => crud.remove(item.id)}
          editTestID={`puskesmas-edit-${key}`}
          deleteTestID={`puskesmas-delete-${key}`}
          style={styles.actions}
        />
      </View>
    );
  };

  // The add button opens the sheet with a fresh empty form, while a card's edit button fills it
  // from its row. Field changes are merged into the latest form state, so two quick changes do not
  // overwrite each other. Saving hands over the result of the check together with a copy of the
  // form.
  return (
    <ScreenBackground>
      <AddTopBar
        count={centreCountText(shown.length)}
        countTestID="puskesmas-count"
        add={{ label: 'Tambah Puskesmas', onPress: () => crud.openAdd(emptyPuskesmasForm()), testID: 'puskesmas-add' }}
      />
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Cari nama puskesmas atau alamat..."
        testID="puskesmas-search"
      />
      <LoadingList
        source={source}
        ids="puskesmas"
        data={shown}
        topKey={search}
        renderItem={renderItem}
        empty={{ icon: { set: 'ionicons', name: 'business-outline' }, text: 'Belum ada data puskesmas.' }}
      />
      <FormSheet
        visible={crud.visible}
        title={crud.editing ? 'Edit Puskesmas' : 'Tambah Puskesmas Baru'}
        onClose={crud.close}
        closeOnBack
        showBack
        testID="puskesmas-form"
      >
        <ScrollView keyboardShouldPersistTaps="handled">
          <FormFields fields={FIELDS} form={form} onChange={(patch) => setForm((f) => ({ ...f, ...patch }))} />
          <Button
            label={crud.editing ? 'Simpan Perubahan' : 'Tambah Puskesmas'}
            onPress={() => void crud.save({ problem: checkPuskesmas(form), body: { ...form } })}
            busy={crud.busy}
            testID="puskesmas-form-save"
          />
        </ScrollView>
      </FormSheet>
    </ScreenBackground>
  );
}

/**
 * The contact row wraps, so the e-mail moves below the phone number when both do not fit, and the
 * width limit keeps a long one inside the card.
 */
const styles = StyleSheet.create({
  card: listCard,
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colors.accentLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1 },
  name: { ...type.heading, color: colors.text },
  ratingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 6 },
  officers: { ...type.caption, color: colors.muted },
  address: { ...type.small, color: colors.textSecondary, marginTop: 10, lineHeight: 18 },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginTop: 8 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  contactText: { ...type.small, color: colors.muted },
  actions: { marginTop: 12 },
});
