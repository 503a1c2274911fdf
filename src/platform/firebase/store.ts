// Document store over Cloud Firestore.
import {
  collection,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  deleteDoc,
  documentId,
  FieldPath,
  type Firestore,
  type Transaction as FsTransaction,
  doc as fsDoc,
  query as fsQuery,
  runTransaction as fsRunTransaction,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryConstraint,
  type SnapshotOptions,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import { deviceOffline, noConnection, onDeviceOffline } from '../network';
import {
  type DocData,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type QuerySnapshot,
  type QuerySpec,
  ServerTime,
  StoreError,
  type Transaction,
  type Unsubscribe,
} from '../store';
import { fromFirestoreData, mapStoreErrors, toFirestoreData, toFirestoreValue, toStoreError } from './convert';

/** A server time still pending in a local write reads as the SDK's estimate, never as null. */
const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

function snapshot(s: DocumentSnapshot<DocumentData>): DocSnapshot {
  const ref: DocRef = { collection: s.ref.parent.id, id: s.id };
  const exists = s.exists();
  return { ref, id: s.id, exists, data: exists ? fromFirestoreData(s.data(READ_OPTIONS)) : undefined };
}

/**
 * The keys and values of an update as `updateDoc` arguments. Each key is one field name
 * taken literally (a key with a dot does not reach into a nested map).
 */
function updateArgs(data: DocData): [FieldPath, unknown, ...unknown[]] {
  const entries = Object.entries(data);
  if (entries.length === 0) throw new StoreError('invalid-argument', 'An update needs at least one key.');
  const args: unknown[] = [];
  for (const [k, v] of entries) args.push(new FieldPath(k), toFirestoreValue(v));
  return args as [FieldPath, unknown, ...unknown[]];
}

const TRANSACTION_ATTEMPTS = 20;

/**
 * Runs a transaction: it fails at once without a network, and the moment the network goes
 * it fails and is given up (`abandoned` then says so, and the SDK's next attempt stops
 * there), so that it does not commit later on its own when the connection returns.
 */
function whileOnline<T>(op: (abandoned: () => boolean) => Promise<T>): Promise<T> {
  if (deviceOffline()) return Promise.reject(noConnection());
  let abandoned = false;
  return new Promise<T>((resolve, reject) => {
    const stop = onDeviceOffline(() => {
      abandoned = true;
      reject(noConnection());
    });
    op(() => abandoned)
      .then(resolve, reject)
      .finally(stop);
  });
}

function notFound(ref: DocRef): StoreError {
  return new StoreError('not-found', `No document to update: ${ref.collection}/${ref.id}`);
}

export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  doc(collectionName: string, id: string): DocRef {
    return { collection: collectionName, id };
  }

  newId(collectionName: string): string {
    return fsDoc(collection(this.db, collectionName)).id;
  }

  serverTime(): ServerTime {
    return ServerTime.value;
  }

  private ref(r: DocRef): DocumentReference<DocumentData> {
    return fsDoc(this.db, r.collection, r.id);
  }

  /** The SDK query: one equality filter, one ordering (document id when none is named), a limit. */
  private fsQuery(q: QuerySpec): Query<DocumentData> {
    const parts: QueryConstraint[] = [];
    if (q.where) parts.push(where(q.where.field, '==', q.where.value));
    if (q.orderBy) parts.push(orderBy(q.orderBy.field, q.orderBy.direction ?? 'asc'));
    else parts.push(orderBy(documentId()));
    if (q.limit !== undefined) parts.push(limit(q.limit));
    return fsQuery(collection(this.db, q.collection), ...parts);
  }

  get(r: DocRef): Promise<DocSnapshot> {
    return mapStoreErrors(async () => snapshot(await getDoc(this.ref(r))));
  }

  /**
   * A plain write without a network fails at once: the SDK would queue it and send it
   * whenever a connection comes back, which the person who made it would never see. One
   * already sent waits for its answer (the SDK keeps it until the server has it).
   */
  private write(op: () => Promise<void>): Promise<void> {
    if (deviceOffline()) return Promise.reject(noConnection());
    return mapStoreErrors(op);
  }

  set(r: DocRef, data: DocData): Promise<void> {
    return this.write(() => setDoc(this.ref(r), toFirestoreData(data)));
  }

  update(r: DocRef, data: DocData): Promise<void> {
    return this.write(() => updateDoc(this.ref(r), ...updateArgs(data)));
  }

  delete(r: DocRef): Promise<void> {
    return this.write(() => deleteDoc(this.ref(r)));
  }

  query(q: QuerySpec): Promise<QuerySnapshot> {
    return mapStoreErrors(async () => {
      const res = await getDocs(this.fsQuery(q));
      return { docs: res.docs.map(snapshot) };
    });
  }

  onDoc(r: DocRef, next: (snap: DocSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return onSnapshot(
      this.ref(r),
      (s) => next(snapshot(s)),
      (e) => error?.(toStoreError(e) as Error),
    );
  }

  onQuery(q: QuerySpec, next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return onSnapshot(
      this.fsQuery(q),
      (s) => next({ docs: s.docs.map(snapshot) }),
      (e) => error?.(toStoreError(e) as Error),
    );
  }

  /**
   * The SDK's transaction: its reads record each document's version, its commit carries
   * them as preconditions, and a conflicting commit is retried from the start (with the
   * SDK's backoff; more attempts than its default 5, so that a busy document still gets
   * every one of its updates in).
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return whileOnline((abandoned) =>
      mapStoreErrors(() =>
        fsRunTransaction(
          this.db,
          async (fsTx) => {
            if (abandoned()) throw noConnection();
            const tx = new FirebaseTransaction(this, fsTx);
            return fn(tx);
          },
          { maxAttempts: TRANSACTION_ATTEMPTS },
        ),
      ),
    );
  }

  /** @internal */
  refOf(r: DocRef): DocumentReference<DocumentData> {
    return this.ref(r);
  }
}

class FirebaseTransaction implements Transaction {
  /** Documents read or written in this attempt, and whether they exist at this point. */
  private readonly seen = new Map<string, boolean>();

  constructor(
    private readonly store: FirebaseDocumentStore,
    private readonly tx: FsTransaction,
  ) {}

  async get(r: DocRef): Promise<DocSnapshot> {
    const s = snapshot(await this.tx.get(this.store.refOf(r)));
    this.seen.set(`${r.collection}/${r.id}`, s.exists);
    return s;
  }

  set(r: DocRef, data: DocData): void {
    this.tx.set(this.store.refOf(r), toFirestoreData(data));
    this.seen.set(`${r.collection}/${r.id}`, true);
  }

  update(r: DocRef, data: DocData): void {
    // The SDK refuses an update of a document read as missing with "invalid-argument";
    // the port's word for it is "not-found". Unread documents are checked at commit.
    if (this.seen.get(`${r.collection}/${r.id}`) === false) throw notFound(r);
    this.tx.update(this.store.refOf(r), ...updateArgs(data));
  }

  delete(r: DocRef): void {
    this.tx.delete(this.store.refOf(r));
    this.seen.set(`${r.collection}/${r.id}`, false);
  }
}
