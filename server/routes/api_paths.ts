/** Where the API lives on the server. */
export const APP_API = '/RaveltaApi/api/app-ravelta/App';
export const CENTRAL_API = '/RaveltaApi/api/central-notificacao/CentralNotificacao';
