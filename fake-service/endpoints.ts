// Every endpoint module, loaded once the route table exists.
import './login';
import './my';
import './interest';
import './api/passport';
