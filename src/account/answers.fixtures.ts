// A good account answer, for the tests that fuzz the account screens: the hostile answers are shaped like it.

export const A_USER = {
  id: 3,
  fullname: 'Amina Warsame',
  email: 'amina@quillora.test',
  phonenumber: '+252617000001',
};
