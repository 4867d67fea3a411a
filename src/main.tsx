// The application module: builds the registry handles and starts the app.
const root = document.getElementById('root');
if (root) root.textContent = 'Nuvelo';
