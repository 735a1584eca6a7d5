// Every endpoint module, loaded once the route table exists.
import './login';
import './my';
import './interest';
import './api/user';
import './api/main';
import './api/find';
import './api/message';
import './api/moment';
import './api/album';
import './api/auth';
import './api/feedback';
import './api/recharge';
import './api/vip';
import './api/wallet';
import './api/withdrawal';
import './api/share';
