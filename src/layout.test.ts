// @vitest-environment node
import { existsSync } from 'node:fs';

// The files the app's layout names, without their extension.
const namedFiles = [
  'main',
  'constants',
  'components/navigationDrawer',
  'components/progressDialog',
  'controllers/clientController',
  'controllers/accountsController',
  'controllers/transactionsController',
  'controllers/loanDocController',
  'controllers/clientDocController',
  'controllers/file_doc_controller',
  'controllers/resetController',
  'controllers/updatePasswordController',
  'controllers/pdfApi',
  'models/accountModel',
  'models/accountAcceptanceModel',
  'models/clientModel',
  'models/resetPasswordModel',
  'models/updatePasswordModel',
  'response_models/transaction_response_model',
  'screens/splashScreen',
  'screens/loginScreen',
  'screens/resetPassword',
  'screens/updatePasswordScreen',
  'screens/homeScreen',
  'screens/transactionScreen',
  'screens/account_information',
  'screens/chatscreen',
  'screens/offlineFormScreen',
  'utility/hashSha256',
  'utility/input_decoration',
  'utility/custom_formbuilder_validators',
  'widgets/custom_trans_item',
  'widgets/custom_loandoc_item',
  'widgets/custom_clientdoc_item',
];

describe('source layout', () => {
  it.each(namedFiles)('has %s', (name) => {
    const found = ['.ts', '.tsx'].some((ext) => existsSync(new URL(`./${name}${ext}`, import.meta.url)));
    expect(found).toBe(true);
  });
});
