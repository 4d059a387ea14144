/*
 * Holds the identity verification policy as one constant value with a flat outline: 14 numbered
 * sections and no groups, which is why only `section` is imported. Each call turns its bullet
 * arguments into a single body with one line break between them, and the array order is the
 * reading order. `loadLegalDocument` imports the module when the `kyc` key is asked for and picks
 * the export by its name. The text is static and enforces nothing: limits, ages and review times
 * stated here are prose, so changing them in this module changes what customers read and not how
 * the app behaves.
 */
import { section, type LegalDocument } from './legal-document';

/**
 * `lastUpdated` is null on purpose of the tests' table, which marks this document undated; its
 * page must then show neither the shared date nor a "Last updated:" label. Sections refer to each
 * other by number inside the prose: section 3 points to 11 for the limits, and section 11 points
 * to 13 for enhanced checks. Renumbering therefore means correcting those sentences too, which the
 * outline test cannot notice. Each section needs a non-blank text on every line, with bullets on
 * more than half of them, and the title must match the tests exactly.
 */
export const kyc: LegalDocument = {
  title: 'KYC Policy (Know Your Customer)',
  lastUpdated: null,
  intro:
    'Quillora Exchange verifies the identity of every customer who exchanges with us. This policy explains why, what we ask for at each of the three verification tiers, how we review what you send and how long we keep it.\n' +
    'Verification is done inside the app under Profile › KYC Verification, and you can follow its progress on the status screen.',
  sections: [
    section(
      '1. Why We Verify Customers',
      '• Exchanging mobile money, wallet balances and stablecoins can be misused for fraud, money laundering and terrorist financing. Knowing who our customers are is how we keep that out.',
      '• Somalia’s Anti-Money Laundering and Countering the Financing of Terrorism Act, and the rules of the mobile money operators and wallets we work with, require us to identify customers and keep records.',
      '• Verification also protects you: it makes it much harder for someone else to open an account in your name or take over yours.',
    ),
    section(
      '2. Who Must Be Verified',
      '• Every customer who places an order must complete at least tier 1. Guests can use live chat and read prices and news without an account.',
      '• Each person verifies their own account. A verification cannot be shared, transferred or done on someone else’s behalf.',
      '• Agents and business partners are verified under a separate written agreement, including the people who own and run the business.',
    ),
    section(
      '3. The Three Verification Tiers',
      '• Tier 1, personal information: who you are and where you live.',
      '• Tier 2, identity document: a valid document that proves it.',
      '• Tier 3, selfie and proof of residence: that you are the person in the document and live where you say.',
      '• The tiers are completed in order. Each approved tier opens higher limits, as set out in section 11.',
    ),
    section(
      '4. Tier 1: Personal Information',
      '• Your full name exactly as it appears on your identity document.',
      '• Your date of birth. You must be at least 18 years old.',
      '• Your country of residence and your region, city or address.',
      '• Your gender, or “Prefer not to say”.',
    ),
    section(
      '5. Tier 2: Identity Document',
      '• The type and number of your document.',
      '• A clear photo of the front and of the back of the document, with all four corners visible and no glare over the text or photo.',
      '• A photo of you holding the document next to your face, with both your face and the document readable.',
      '• The document must be valid on the day you send it. Photos of a photocopy, a screen or an edited image are refused.',
    ),
    section(
      '6. Tier 3: Selfie and Proof of Residence',
      '• A live selfie taken with the front camera when the app asks for it, looking straight at the camera without sunglasses, a hat or a face covering other than religious dress.',
      '• A proof of residence dated within the last three months, such as a utility or mobile operator bill, a bank or mobile money statement, a tenancy agreement or a letter from a local authority.',
      '• If you have no such document, for example because you live in a family home or a camp, tell us why in the field provided. We review each case and may accept another form of confirmation.',
    ),
    section(
      '7. Accepted Documents',
      '• National ID, Passport, Driver License, Residence Permit, Birth Certificate, Military ID or Voter ID.',
      '• A Birth Certificate is accepted only together with a second document that carries your photo, which we will ask for.',
      '• Documents issued by Somali federal or state authorities, or by another government, are accepted when they are genuine, valid and readable.',
    ),
    section(
      '8. How We Review Submissions',
      '• Submissions are checked by automated document and face-matching tools and, where needed, by a member of our compliance team.',
      '• Most reviews finish within one business day. A review needing a manual check can take up to three business days.',
      '• The status screen shows whether your submission is pending, under review, approved, needs more information or was rejected.',
      '• We send you a notification when the result is ready.',
    ),
    section(
      '9. Requests for More Information',
      '• When we need more before deciding, the status screen shows what is requested and why.',
      '• Answer in the form on the status screen and attach a supporting file if it helps. Your submission goes back into review when we receive it.',
      '• Orders that depend on the tier under review may be paused until we have your answer.',
    ),
    section(
      '10. Rejections and Resubmission',
      '• A rejection comes with its reason, such as an unreadable photo, an expired document or details that do not match.',
      '• You can resubmit from the status screen with a new document type, number and photos.',
      '• Repeated submissions of false, altered or someone else’s documents lead to the account being closed and, where the law requires it, reported.',
    ),
    section(
      '11. Limits by Tier',
      '• Tier 1 allows exchanges up to our entry limits per order, per day and per month, suited to everyday mobile money amounts.',
      '• Tier 2 raises these limits and is required for larger stablecoin and betting-wallet exchanges.',
      '• Tier 3 gives the highest standard limits. Amounts above them are handled case by case after enhanced due diligence (section 13).',
      '• The limits that apply to your account are checked when your order is quoted. An order above them is refused with a message that says so.',
    ),
    section(
      '12. Ongoing Monitoring and AML/CFT Screening',
      '• Verified customers are screened against sanctions and watch lists when they join and again whenever those lists change.',
      '• We monitor orders for patterns that may signal fraud or money laundering: unusual amounts, many small orders that add up, payments from third parties, or stablecoin addresses linked to illegal activity.',
      '• We may ask you to update your details or documents, explain the source of funds, or verify again, and may hold an order until you do.',
      '• We report suspicious activity to the Financial Reporting Center of Somalia and other competent authorities as the law requires.',
    ),
    section(
      '13. Enhanced Due Diligence',
      '• Applies to politically exposed persons, their family and close associates, customers whose orders exceed tier 3 limits, and cases our screening marks as higher risk.',
      '• We may ask for evidence of the source of funds or wealth, such as salary records, business documents or mobile money statements, and may call you by phone or video.',
      '• Enhanced reviews are approved by a senior compliance officer and repeated at least once a year.',
    ),
    section(
      '14. Record Keeping and Data Protection',
      '• We keep your verification data, documents, review results and order records for at least five years after your last order or after your account is closed.',
      '• Documents are stored encrypted and can be seen only by staff who need them for verification, compliance or a legal request.',
      '• We never use your documents or photos for marketing. Our Privacy Policy explains your rights over this information.',
    ),
  ],
};
