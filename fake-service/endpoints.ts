// Every endpoint module, loaded once the route table exists.
import './login';
import './my';
import './interest';
import './api/location';
import './api/update';
import './api/upload';
import './api/words';
import './api/passport';
