// Loads every area of service methods; each file registers its methods with defineMethod.
// A new area file is added here.
import './account.js';
import './home.js';
import './ordering.js';
import './payment.js';
import './orders.js';
import './wallet.js';

export { findMethod } from './registry.js';
