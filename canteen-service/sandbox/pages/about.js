// Shows the query string this page was opened with, so that a test can see it arrived intact.
var q = location.search.replace(/^\?/, '');
if (q) document.getElementById('query').textContent = decodeURIComponent(q);
