// Loads every area of service methods; each file registers its methods with defineMethod. The
// files follow the groups of the app's catalogue; a new area file is added here.
import './account.js';
import './passwords.js';
import './canteen.js';
import './information.js';
import './ordering/plans.js';
import './ordering/submission.js';
import './payment.js';
import './orders.js';
import './wallet.js';
import './invoices.js';
import './feedback.js';

export { findMethod } from './registry.js';
