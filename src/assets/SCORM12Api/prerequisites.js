// Shows the unit titles of the query's List ("<BR>" after each) as plain text, one per line:
// titles come from the package, so none of them is ever read as markup.
(function () {
  var list = new URLSearchParams(window.location.search).get('List') || '';
  var target = document.getElementById('prerequisites');
  list.split(/<br\s*\/?>/i).forEach(function (title) {
    if (title === '') return;
    var item = document.createElement('li');
    item.textContent = title;
    target.appendChild(item);
  });
})();
