// The data service: one operation per kind of document change.
import { platform } from '../platform';
import type { DocData, DocRef, DocumentStore, Transaction } from '../platform/store';
import { logger } from '../utils/logger';
import { formatLocalDateTime } from './date_text';
import { Collections } from './records/collections';
import { transferDoc } from './records/transfer_doc';
import { vtpayDoc } from './records/vtpay_doc';
import { walletDoc } from './records/wallet_doc';
import { withdrawDoc } from './records/withdraw_doc';

/** The collections, in the order the service knows them. */
export { Collections, formatLocalDateTime };

/**
 * Made for one action and dropped afterwards. Each operation issues one store call and
 * fails with the store's error. Given a transaction, the writes join it instead (they are
 * committed with it; the returned promise only says the write was queued).
 */
export class DatabaseService {
  /** The id of the newest document made by a create operation. */
  uid = '';

  /**
   * Without arguments the service writes directly to the platform's store. The transaction stays
   * null in that case, and set, update and deleteWallet branch on it.
   */
  constructor(
    private readonly store: DocumentStore = platform().store,
    private readonly tx: Transaction | null = null,
  ) {}

  /** A service whose writes are part of `tx`. */
  static inTransaction(tx: Transaction, store: DocumentStore = platform().store): DatabaseService {
    return new DatabaseService(store, tx);
  }

  /**
   * Text in the device's local time, made from its own clock. Records that carry it also get a
   * server timestamp, which does not depend on that clock.
   */
  private now(): string {
    return formatLocalDateTime(new Date());
  }

  /**
   * Draws an id and remembers it in uid before anything is written, so uid names the intended
   * document even if the write then fails.
   */
  private newRef(collection: string): DocRef {
    this.uid = this.store.newId(collection);
    return this.store.doc(collection, this.uid);
  }

  /**
   * With a transaction the write is just queued, so a failure shows up when the transaction
   * commits and not in this promise.
   */
  private async set(ref: DocRef, data: DocData): Promise<void> {
    if (this.tx) this.tx.set(ref, data);
    else await this.store.set(ref, data);
  }

  /**
   * Needs an existing document: a missing one fails with not-found and is not created. Fields left
   * out of the data keep their values.
   */
  private async update(collection: string, id: string, data: DocData): Promise<void> {
    const ref = this.store.doc(collection, id);
    if (this.tx) this.tx.update(ref, data);
    else await this.store.update(ref, data);
  }

  /**
   * All eighteen parameters are text, so the compiler cannot notice two swapped arguments; callers
   * must keep this order. The date comes from the caller here, while the other money records take
   * it from now().
   */
  async createTransaction(
    sendername: string,
    senderemail: string,
    senderuid: string,
    senderphone: string,
    recivername: string,
    reciveremail: string,
    reciverphone: string,
    reciverbankname: string,
    reciveraccount: string,
    transferpurpose: string,
    transfercurrency: string,
    country: string,
    transferammount: string,
    finaltransferammount: string,
    date: string,
    refcode: string,
    mobilemoneyid: string,
    image: string,
  ): Promise<void> {
    const ref = this.newRef(Collections.transactions);
    await this.set(
      ref,
      transferDoc(
        ref.id,
        {
          sendername,
          senderemail,
          senderuid,
          senderphone,
          recivername,
          reciveremail,
          reciverphone,
          reciverbankname,
          reciveraccount,
          transferpurpose,
          transfercurrency,
          country,
          transferammount,
          finaltransferammount,
          date,
          refcode,
          mobilemoneyid,
          image,
        },
        this.store.serverTime(),
      ),
    );
  }

  /**
   * Records a pending request and credits nothing. The credit belongs to the later move to
   * FINALIZED.
   */
  async createdeposit(
    amount: string,
    momoid: string,
    image: string,
    ruid: string,
    accountcurrency: string,
    name: string,
    /** The request's id when the caller drew it; a new one otherwise. */
    id?: string,
  ): Promise<void> {
    // An id drawn by the caller makes a repeated call address the same document instead of making
    // a second request. An empty id counts as none given.
    const ref = id ? this.store.doc(Collections.deposit, id) : this.newRef(Collections.deposit);
    // newRef sets uid itself, so the caller's id has to be recorded here for uid to name the
    // newest document in both cases.
    if (id) this.uid = id;
    await this.set(ref, {
      status: 'PENDING',
      amount,
      date: this.now(),
      momoid,
      name,
      timerecieved: this.store.serverTime(),
      uid: ref.id,
      image,
      accountcurrency,
      ruid,
    });
  }

  /**
   * Writes the request alone and leaves the balance untouched. The caller must queue the matching
   * updateWalletamount in the same transaction, or the request and the debit could come apart.
   */
  async createwithdraw(
    amount: string,
    ruid: string,
    transfercurrency: string,
    rname: string,
    rphone: string,
    miscelanous: string,
  ): Promise<void> {
    const ref = this.newRef(Collections.withdraw);
    await this.set(
      ref,
      withdrawDoc(
        ref.id,
        { amount, date: this.now(), transfercurrency, ruid, rname, rphone, miscelanous },
        this.store.serverTime(),
      ),
    );
  }

  /**
   * ruid and nickname belong to the receiver and suid to the sender. Both ids are plain text and
   * the receiver's comes first, so take care with the order.
   */
  async createsend(
    amount: string,
    nickname: string,
    ruid: string,
    transfercurrency: string,
    suid: string,
  ): Promise<void> {
    const ref = this.newRef(Collections.vtpay);
    await this.set(
      ref,
      vtpayDoc(ref.id, { amount, date: this.now(), nickname, transfercurrency, ruid, suid }, this.store.serverTime()),
    );
  }

  /**
   * Makes the commission record that payCommission later finds by id, pays to the holder of
   * refcode, and deletes.
   */
  async createwallet(refcode: string, amount: string, phone: string): Promise<void> {
    const ref = this.newRef(Collections.wallet);
    await this.set(ref, walletDoc(ref.id, refcode, amount, phone));
  }

  async createComment(sendername: string, postid: string, comment: string, viduid: string): Promise<void> {
    const ref = this.newRef(Collections.comment);
    // The keys must match those that Comments reads, each as text, or the stored comment cannot be
    // read back.
    await this.set(ref, { sendername, postid, comment, uid: ref.id, viduid });
  }

  /** A skill of the skills room (staff only), every key of `Skills` as text. */
  async createskill(
    category: string,
    description: string,
    favourite: string,
    image: string,
    price: string,
    title: string,
    userlist: string,
    uploader: string,
    video: string,
  ): Promise<void> {
    const ref = this.newRef(Collections.skill);
    await this.set(ref, {
      category,
      description,
      favourite,
      image,
      price,
      title,
      uid: ref.id,
      userlist,
      uploader,
      video,
    });
  }

  async creategrouprequest(
    viduid: string,
    useruid: string,
    usernickname: string,
    vidname: string,
    date: string,
  ): Promise<void> {
    const ref = this.newRef(Collections.grouprequest);
    // The parameters run in a different order from the stored keys; the shorthand names tie each
    // value to its key.
    await this.set(ref, { vidname, date, uid: ref.id, viduid, useruid, usernickname });
  }

  /** The profile document, under the user's id. Note the parameter order differs from the key order. */
  async createupdateduser(
    uid: string,
    name: string,
    email: string,
    role: string,
    pnumber: string,
    totaltran: string,
    myrefcode: string,
    refcode: string,
    kycimage1: string,
    status: string,
    kycstatus: string,
    kycstatus2: string,
    nickname: string,
    basecurrency: string,
    image: string,
    bitaddress: string,
  ): Promise<void> {
    // Addressed directly by user id and not through newRef, so uid of this service is unchanged. A
    // new profile starts with a balance of 0 and empty places for the identity images that are
    // uploaded later.
    await this.set(this.store.doc(Collections.updateduser, uid), {
      name,
      email,
      role,
      pnumber,
      totaltran,
      myrefcode,
      refcode,
      kycstatus,
      kycimage1,
      kycimage2: '',
      kycimage3: '',
      kycimage4: '',
      status,
      kycstatus2,
      uid,
      walletamount: '0',
      nickname,
      basecurrency,
      image,
      unknown1: 'unknown1',
      unknown2: 'unknown2',
      unknown3: 'unknown3',
      unknown4: 'unknown4',
      bitaddress,
    });
  }

  /**
   * Writes the smaller user document with a fixed role, total and identity status. It is separate
   * from the profile made by createupdateduser, and neither operation writes the other's document.
   */
  async createuser(
    uid: string,
    name: string,
    email: string,
    pnumber: string,
    myrefcode: string,
    refcode: string,
  ): Promise<void> {
    await this.set(this.store.doc(Collections.user, uid), {
      name,
      email,
      role: 'USER',
      pnumber,
      totaltran: '0',
      myrefcode,
      refcode,
      kycstatus: 'false',
      uid,
    });
  }

  /**
   * The token is kept under the key unknown4, which createupdateduser first fills with the text
   * "unknown4". Until this runs, a reader finds that filler there and not a token.
   */
  updateUpdatedUserFCM(uid: string, token: string): Promise<void> {
    return this.update(Collections.updateduser, uid, { unknown4: token });
  }

  /**
   * Replaces the balance and does not add to it. The caller computes the new total from a balance
   * read in the same transaction; otherwise a change made in between would be lost.
   */
  updateWalletamount(uid: string, amount: string): Promise<void> {
    return this.update(Collections.updateduser, uid, { walletamount: amount });
  }

  /**
   * Also a replacement: the caller passes the new total, not the increase.
   */
  updateusertotaltran(uid: string, totaltran: string): Promise<void> {
    return this.update(Collections.updateduser, uid, { totaltran });
  }

  updateUpdatedUserStatus(uid: string, status: string): Promise<void> {
    return this.update(Collections.updateduser, uid, { status });
  }

  updateUserData(uid: string, name: string, email: string, pnumber: string, image: string): Promise<void> {
    return this.update(Collections.updateduser, uid, { email, name, pnumber, image });
  }

  updateuPDATEDUserNicknameandImage(uid: string, nickname: string, image: string): Promise<void> {
    return this.update(Collections.updateduser, uid, { nickname, image });
  }

  /** Takes the user id last. */
  updateuPDATEDUserKYCImages1Data(kycimage1: string, kycimage2: string, kycimage3: string, uid: string): Promise<void> {
    // Submitting the images also sets kycstatus to PENDING in the same write, so staff never see
    // new images beside an old decision.
    return this.update(Collections.updateduser, uid, { kycimage1, kycimage2, kycimage3, kycstatus: 'PENDING' });
  }

  /** Takes the user id last. */
  updateuPDATEDUserKYCImages2Data(kycimage4: string, uid: string): Promise<void> {
    // The second step has its own status, so submitting this image leaves the decision on the
    // first three alone.
    return this.update(Collections.updateduser, uid, { kycimage4, kycstatus2: 'PENDING' });
  }

  updateuPDATEDUserKYC1DataAdmin(uid: string, value: string): Promise<void> {
    return this.update(Collections.updateduser, uid, { kycstatus: value });
  }

  updateuPDATEDUserKYC2DataAdmin(uid: string, value: string): Promise<void> {
    return this.update(Collections.updateduser, uid, { kycstatus2: value });
  }

  /**
   * Changes the status and moves no money. A move to FAILED needs its refund in the same commit,
   * or the policy refuses it. The deposit, withdrawal and send updates below have such moves too.
   */
  updateUserinformation(id: string, status: string): Promise<void> {
    return this.update(Collections.transactions, id, { status });
  }

  updatedepositinformation(id: string, status: string): Promise<void> {
    return this.update(Collections.deposit, id, { status });
  }

  /**
   * For withdrawals FAILED is the move that needs a credit, since the amount was debited with the
   * request; for deposits it is FINALIZED.
   */
  updateWithdrawalinformation(id: string, status: string): Promise<void> {
    return this.update(Collections.withdraw, id, { status });
  }

  updateVTPayinformation(id: string, status: string): Promise<void> {
    return this.update(Collections.vtpay, id, { status });
  }

  /**
   * The rate is stored as text and is not checked here. storedMultiplier reads a text that is not
   * a number as 1.
   */
  updateinform(id: string, rate: string): Promise<void> {
    return this.update(Collections.inform, id, { rate });
  }

  /**
   * Removes the record without paying it. payCommission does its own deletion together with the
   * credit.
   */
  async deleteWallet(id: string): Promise<void> {
    const ref = this.store.doc(Collections.wallet, id);
    if (this.tx) this.tx.delete(ref);
    else await this.store.delete(ref);
  }

  /** The stored phone number of a profile, or the empty text when there is none or it cannot be read. */
  async getPhoneNumber(uid: string): Promise<string> {
    // Each reason for having no number is thrown inside the try, so the single catch logs it and
    // turns it into the empty text. Callers therefore cannot tell a failed read from a missing
    // number.
    try {
      // Checked first, so an empty id never reaches the store.
      if (uid === '') throw new Error('No user logged in');
      const snap = await this.store.get(this.store.doc(Collections.updateduser, uid));
      if (!snap.exists) throw new Error('User document not found');
      const pnumber = snap.data?.pnumber;
      // A value of another type counts as no number: a stored numeric 237600 gives the empty text.
      const phone = typeof pnumber === 'string' ? pnumber : '';
      if (phone === '') throw new Error('Phone number not found');
      return phone;
    } catch (e) {
      logger.debug(`Error getting phone number: ${e instanceof Error ? e.message : e}`);
      return '';
    }
  }
}
