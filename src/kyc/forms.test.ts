/*
 * Pins down what the verification forms refuse, the exact bodies they send and how answers from
 * the service are read. Small factories build a set of values and take overrides, so a row names
 * only what differs from the base. Rows for checks and form bodies hold functions instead of
 * results, so the code under test runs inside its own case and a throw fails that case alone. Form
 * bodies are flattened to ordered pairs of text before they are compared, which makes field names,
 * their order and each file's name and type part of the expectation.
 */
import { refusal, type FieldRefusal } from '../core';
import { describe, expect, it } from 'vitest';
import type { PersonalData } from './draft';
import {
  CORRECTION_REQUIRED_MESSAGE,
  DOCUMENT_REQUIRED_MESSAGE,
  MORE_INFO_REQUIRED_MESSAGE,
  PERSONAL_REQUIRED_MESSAGE,
  PROOF_REQUIRED_MESSAGE,
  SELFIE_REQUIRED_MESSAGE,
  documentForm,
  documentRefusal,
  fillEmpty,
  moreInfoForm,
  moreInfoRefusal,
  personalBody,
  personalRefusal,
  profilePrefill,
  readKycMoreInfo,
  resubmitForm,
  resubmitRefusal,
  selfieForm,
  selfieRefusal,
  type DocumentValues,
  type ResubmitValues,
  type SelfieValues,
} from './forms';

/**
 * The content is a single character because only the name and type are compared.
 */
const anImage = (name: string, type = 'image/png') => new File(['x'], name, { type });
/**
 * Complete as it stands, so a refusal in a row comes from the one field overridden. The spread is
 * last so that an override wins.
 */
const aPerson = (over: Partial<PersonalData> = {}): PersonalData => ({
  fullName: 'Amina Warsame',
  dob: '1990-04-02',
  country: 'Somalia',
  region: 'Hargeisa',
  gender: 'Female',
  ...over,
});
/**
 * The three files have different names, and the back is a JPEG, so swapped files or a fixed type
 * would show up in the expected body.
 */
const aDocument = (over: Partial<DocumentValues> = {}): DocumentValues => ({
  idType: 'Passport',
  idNumber: 'P1234567',
  idFront: anImage('front.png'),
  idBack: anImage('back.jpg', 'image/jpeg'),
  idSelfie: anImage('face.png'),
  ...over,
});
/**
 * Valid through its reason, not through a proof. Rows about the proof must add one, and rows about
 * a missing explanation must blank the reason.
 */
const aSelfie = (over: Partial<SelfieValues> = {}): SelfieValues => ({
  liveSelfie: anImage('selfie.jpg', 'image/jpeg'),
  proofOfResidence: null,
  noProofReason: 'I rent from family',
  ...over,
});
/**
 * Unlike the other factories, this one is refused as it stands, since it corrects nothing. Each
 * accepted row adds a single correction to show that one is enough.
 */
const aResubmission = (over: Partial<ResubmitValues> = {}): ResubmitValues => ({
  idType: 'National ID',
  idNumber: '',
  idFront: null,
  idBack: null,
  idSelfie: null,
  liveSelfie: null,
  proofOfResidence: null,
  ...over,
});

/** A form's fields in order; files as "name|type". */
const fields = (form: FormData) =>
  [...form.entries()].map(([key, value]) => [
    key,
    typeof value === 'string' ? value : `${value.name}|${value.type}`,
  ]);

describe('the checks before anything is sent, first failing check wins', () => {
  // The number of a document is measured after trimming: " 7 " becomes "7", one character, and is
  // refused, while "A1" has two and passes. Order shows in the row with neither selfie nor reason:
  // both tier 3 checks would fail, and the selfie is named because it is tested first. One missing
  // file is null and another undefined, as a picked file may be either.
  it.each<[string, () => FieldRefusal | null, FieldRefusal | null]>([
    ['tier 1 complete', () => personalRefusal(aPerson()), null],
    [
      'tier 1, a country of spaces',
      () => personalRefusal(aPerson({ country: '   ' })),
      refusal('country', PERSONAL_REQUIRED_MESSAGE),
    ],
    [
      'tier 1, no date',
      () => personalRefusal(aPerson({ dob: '' })),
      refusal('dob', PERSONAL_REQUIRED_MESSAGE),
    ],
    [
      'tier 1, a name of spaces',
      () => personalRefusal(aPerson({ fullName: ' ' })),
      refusal('fullName', PERSONAL_REQUIRED_MESSAGE),
    ],
    [
      'tier 1, no region',
      () => personalRefusal(aPerson({ region: '' })),
      refusal('region', PERSONAL_REQUIRED_MESSAGE),
    ],
    ['tier 2 complete', () => documentRefusal(aDocument()), null],
    ['tier 2, a two-character number', () => documentRefusal(aDocument({ idNumber: 'A1' })), null],
    [
      'tier 2, one character',
      () => documentRefusal(aDocument({ idNumber: ' 7 ' })),
      refusal('idNumber', DOCUMENT_REQUIRED_MESSAGE),
    ],
    [
      'tier 2, no back',
      () => documentRefusal(aDocument({ idBack: null })),
      refusal('idBack', DOCUMENT_REQUIRED_MESSAGE),
    ],
    [
      'tier 2, no ID with selfie',
      () => documentRefusal(aDocument({ idSelfie: undefined })),
      refusal('idSelfie', DOCUMENT_REQUIRED_MESSAGE),
    ],
    ['tier 3 with a reason', () => selfieRefusal(aSelfie()), null],
    [
      'tier 3 with a proof and no reason',
      () => selfieRefusal(aSelfie({ proofOfResidence: anImage('bill.png'), noProofReason: '' })),
      null,
    ],
    [
      'tier 3, no selfie and no reason',
      () => selfieRefusal(aSelfie({ liveSelfie: null, noProofReason: '' })),
      refusal('liveSelfie', SELFIE_REQUIRED_MESSAGE),
    ],
    [
      'tier 3, no proof and a reason of spaces',
      () => selfieRefusal(aSelfie({ noProofReason: '  ' })),
      refusal('proofOfResidence', PROOF_REQUIRED_MESSAGE),
    ],
    ['more information, text only', () => moreInfoRefusal({ text: 'My bill', file: null }), null],
    ['more information, a file only', () => moreInfoRefusal({ text: '', file: anImage('bill.png') }), null],
    [
      'more information, spaces only',
      () => moreInfoRefusal({ text: '   ', file: null }),
      refusal('moreInfoText', MORE_INFO_REQUIRED_MESSAGE),
    ],
    [
      'resubmission, only a selfie',
      () => resubmitRefusal(aResubmission({ liveSelfie: anImage('s.png') })),
      null,
    ],
    ['resubmission, only a number', () => resubmitRefusal(aResubmission({ idNumber: 'X9' })), null],
    [
      'resubmission, a number of spaces',
      () => resubmitRefusal(aResubmission({ idNumber: '   ' })),
      refusal('idNumber', CORRECTION_REQUIRED_MESSAGE),
    ],
    [
      'resubmission, a document type alone',
      () => resubmitRefusal(aResubmission({ idType: 'Passport' })),
      refusal('idNumber', CORRECTION_REQUIRED_MESSAGE),
    ],
  ])('%s', (_name, check, expected) => {
    // The whole refusal is compared, so a row fails on the wrong field as well as on the wrong
    // message. An accepted form must give exactly null.
    expect(check()).toEqual(expected);
  });
});

describe('the bodies sent', () => {
  // The spaces sit on both sides, after and before the text, so trimming only one end would fail.
  it('tier 1: trimmed texts, the date and the gender as chosen, in order', () => {
    const body = personalBody(
      aPerson({ fullName: ' Amina ', country: 'Somalia ', region: ' Hargeisa', gender: 'Prefer not to say' }),
    );
    // `toEqual` ignores the order of an object's keys. Comparing the entries as a list is what
    // makes the order count.
    expect(Object.entries(body)).toEqual([
      ['full_name', 'Amina'],
      ['country', 'Somalia'],
      ['region', 'Hargeisa'],
      ['dob', '1990-04-02'],
      ['gender', 'Prefer not to say'],
    ]);
  });

  // The base selfie values carry a reason, so the row with a proof shows that the proof suppresses
  // it; without one, the flag and the trimmed reason go out together. Optional parts are left out
  // instead of sent empty: a text of two spaces yields no `more_info_text`. The document type is
  // the exception in a resubmission, going out as "National ID" even when only a live selfie was
  // picked.
  it.each<[string, () => FormData, string[][]]>([
    [
      'tier 2',
      () => documentForm(aDocument({ idNumber: '  P1234567 ' })),
      [
        ['id_type', 'Passport'],
        ['id_number', 'P1234567'],
        ['id_front', 'front.png|image/png'],
        ['id_back', 'back.jpg|image/jpeg'],
        ['face_with_id', 'face.png|image/png'],
      ],
    ],
    [
      'tier 3 with a proof: no reason sent',
      () => selfieForm(aSelfie({ proofOfResidence: anImage('bill.png') })),
      [
        ['selfie', 'selfie.jpg|image/jpeg'],
        ['proof_of_residence', 'bill.png|image/png'],
      ],
    ],
    [
      'tier 3 without a proof',
      () => selfieForm(aSelfie({ noProofReason: '  I rent from family ' })),
      [
        ['selfie', 'selfie.jpg|image/jpeg'],
        ['no_proof_of_address', 'true'],
        ['no_proof_reason', 'I rent from family'],
      ],
    ],
    [
      'more information, a file only',
      () => moreInfoForm({ text: '  ', file: anImage('bill.png') }),
      [['more_info_file', 'bill.png|image/png']],
    ],
    [
      'more information, text and a file',
      () => moreInfoForm({ text: ' Here it is ', file: anImage('bill.png') }),
      [
        ['more_info_text', 'Here it is'],
        ['more_info_file', 'bill.png|image/png'],
      ],
    ],
    [
      'resubmission of only a live selfie',
      () => resubmitForm(aResubmission({ liveSelfie: anImage('me.jpg', 'image/jpeg') })),
      [
        ['id_type', 'National ID'],
        ['selfie', 'me.jpg|image/jpeg'],
      ],
    ],
    [
      'resubmission of everything',
      () =>
        resubmitForm(
          aResubmission({
            idType: 'Voter ID',
            idNumber: ' V42 ',
            idFront: anImage('f.png'),
            idBack: anImage('b.png'),
            idSelfie: anImage('h.png'),
            liveSelfie: anImage('s.png'),
            proofOfResidence: anImage('p.png'),
          }),
        ),
      [
        ['id_type', 'Voter ID'],
        ['id_number', 'V42'],
        ['id_front', 'f.png|image/png'],
        ['id_back', 'b.png|image/png'],
        ['face_with_id', 'h.png|image/png'],
        ['selfie', 's.png|image/png'],
        ['proof_of_residence', 'p.png|image/png'],
      ],
    ],
  ])('%s', (_name, build, expected) => {
    // The form is built here, inside the case, and files are compared by name and type as text.
    expect(fields(build())).toEqual(expected);
  });
});

describe('reading what the service answers', () => {
  // The first two rows cover the two wrappers, `user` and `data`, and the alternative member
  // names. In the third the record is the answer itself: an empty `fullname` gives way to
  // `fullName`, while an empty `country` with no `country_code` stays empty. An answer that is no
  // record gives three empty texts, so the form can still open.
  it.each<[unknown, ReturnType<typeof profilePrefill>]>([
    [
      { user: { fullname: 'Amina', country: 'Somalia', region: 'Awdal' } },
      { fullName: 'Amina', country: 'Somalia', region: 'Awdal' },
    ],
    [
      { data: { name: 'Amina W', country_code: 'SO', address: 'Main St 1' } },
      { fullName: 'Amina W', country: 'SO', region: 'Main St 1' },
    ],
    [
      { fullname: '', fullName: 'Amina', country: '' },
      { fullName: 'Amina', country: '', region: '' },
    ],
    ['not a record', { fullName: '', country: '', region: '' }],
  ])('the profile %j prefills %j', (answer, prefill) => {
    expect(profilePrefill(answer)).toEqual(prefill);
  });

  it('fills only the fields still empty', () => {
    // One field for each case: the name is typed and must survive, the country is empty and gets
    // filled, and the region is empty on both sides and stays so.
    const typed = aPerson({ fullName: 'Typed Name', country: '', region: '' });
    expect(fillEmpty(typed, { fullName: 'Profile Name', country: 'Somalia', region: '' })).toEqual({
      ...typed,
      country: 'Somalia',
    });
  });

  // Unlike the profile, this answer is read at its top level only, so a request nested under
  // `data` reads as none. A null member becomes empty text, the number 7 becomes "7", and a null
  // answer gives two empty texts, which the status screen takes as nothing to show.
  it.each<[unknown, { infoRequested: string; infoReason: string }]>([
    [
      { info_requested: 'A bill', info_reason: 'Unclear' },
      { infoRequested: 'A bill', infoReason: 'Unclear' },
    ],
    [{ data: { info_requested: 'nested' } }, { infoRequested: '', infoReason: '' }],
    [
      { info_requested: null, info_reason: 7 },
      { infoRequested: '', infoReason: '7' },
    ],
    [null, { infoRequested: '', infoReason: '' }],
  ])('the more-information answer %j reads %j', (answer, read) => {
    expect(readKycMoreInfo(answer)).toEqual(read);
  });
});
