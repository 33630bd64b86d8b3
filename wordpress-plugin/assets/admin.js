/* Settings screen: colour pickers and media library choosers. */
/* global jQuery, wp, veltoAppAdmin */
(function ($) {
  'use strict';
  $(function () {
    $('.velto-color').wpColorPicker();

    $('.velto-image').each(function () {
      const box = $(this);
      const img = box.find('img');
      const input = box.find('input[type=hidden]');
      const clear = box.find('.velto-image-clear');
      let frame;
      box.find('.velto-image-choose').on('click', function () {
        if (!frame) {
          frame = wp.media({
            title: veltoAppAdmin.chooseImage,
            button: { text: veltoAppAdmin.useImage },
            library: { type: 'image' },
            multiple: false
          });
          frame.on('select', function () {
            const chosen = frame.state().get('selection').first().toJSON();
            input.val(chosen.id);
            img.attr('src', chosen.url).prop('hidden', false);
            clear.prop('hidden', false);
          });
        }
        frame.open();
      });
      clear.on('click', function () {
        input.val('');
        img.attr('src', '').prop('hidden', true);
        clear.prop('hidden', true);
      });
    });
  });
})(jQuery);
