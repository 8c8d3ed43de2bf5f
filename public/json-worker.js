// Decodes JSON texts off the page's thread: { id, text } in, { id, ok, value | error } out.
// Served beside the page, so the page's content policy lets it run like the page's own scripts.
onmessage = function (e) {
  var m = e.data;
  try {
    postMessage({ id: m.id, ok: true, value: JSON.parse(m.text) });
  } catch (err) {
    postMessage({ id: m.id, ok: false, error: String((err && err.message) || err) });
  }
};
